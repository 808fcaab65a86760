/*
 * Draws the header of a stack screen and works out the title it shows. The caller picks the
 * buttons through flags, and a press goes straight to the navigator, which opens the drawer or
 * steps back. Labels come from the translations of the app context. The offline mark follows the
 * platform's network status on its own, so no caller passes it in.
 */
import { useSyncExternalStore } from 'react';
import { type TranslationKey, text } from '../../i18n';
import { useAppContext, useServices } from '../appServicesContext';
import { Icon } from '../kit/Icon';

/** Shown while the browser reports no network: the service cannot answer, local work goes on. */
function OfflineMark() {
  const { platform } = useServices();
  const { t } = useAppContext();
  const { onlineStatus } = platform;
  // Both functions are handed over detached from `onlineStatus`, so they must work without a
  // `this`.
  const online = useSyncExternalStore(onlineStatus.subscribe, onlineStatus.isOnline);
  if (online) return null;
  const name = text(t('appOfflineText'));
  return (
    <span className="offline-mark" role="img" aria-label={name} title={name}>
      <Icon name="offline" size={20} color="#fff" />
    </span>
  );
}

export function TitleBar({
  title,
  atLeft,
  withMenu,
  withBack,
}: {
  title: string;
  atLeft: boolean;
  withMenu: boolean;
  withBack: boolean;
}) {
  const { nav } = useServices();
  const { t } = useAppContext();
  return (
    <header className={`title-bar${atLeft ? ' title-bar-left' : ''}`}>
      {withMenu ? (
        <button
          type="button"
          className="title-bar-icon"
          aria-label={text(t('appMenuText'))}
          onClick={() => nav.setDrawerOpen(true)}
        >
          <Icon name="menu" size={26} color="#fff" />
        </button>
      ) : null}
      {withBack ? (
        <button type="button" className="title-bar-icon" aria-label={text(t('appBackText'))} onClick={() => nav.goUp()}>
          <Icon name="back" size={26} color="#fff" />
        </button>
      ) : null}
      <h1 className="title-bar-title">{title}</h1>
      {withBack && !atLeft ? <span className="title-bar-icon" /> : null}
      <OfflineMark />
    </header>
  );
}

/** The title of a stack screen: set by the screen itself, or its key in the current language. */
export function useScreenTitle(titleKey: TranslationKey | null, override?: string): string {
  const { t } = useAppContext();
  // Only undefined falls through to the key: an empty string set by the screen is kept as its
  // title.
  if (override !== undefined) return override;
  if (titleKey === null) return ' ';
  const value = t(titleKey);
  // A list of texts becomes one line: ['My', 'list'] gives 'My list'.
  return Array.isArray(value) ? value.join(' ') : value;
}
