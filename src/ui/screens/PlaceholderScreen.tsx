import { text } from '../../i18n';
import { useAppContext } from '../appServicesContext';
import { HOME_TABS } from '../navigation/routes';
import type { ScreenViewProps } from '../navigation/screenRegistry';

/** A screen still to come: its area is there with its name. */
export function PlaceholderScreen({ screenKey }: ScreenViewProps) {
  const { t } = useAppContext();
  const tab = HOME_TABS.find((entry) => `tab:${entry.route}` === screenKey);
  return (
    <div className="placeholder" data-screen={screenKey}>
      {tab ? <p>{text(t(tab.labelKey))}</p> : null}
    </div>
  );
}
