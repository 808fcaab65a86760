/*
 * Draws the app's title, description and logo in one panel, with the credit box below; the texts
 * follow the current language, and no state is kept.
 */
import { text } from '../../i18n';
import { useAppContext } from '../appServicesContext';
import { CreditBox } from '../kit/CreditBox';

export function AboutScreen() {
  const { t } = useAppContext();
  return (
    <div className="about">
      <div className="about-panel">
        <p className="about-title">{`${text(t('aboutTextTitle'))}  `}</p>
        <p className="about-text">{`${text(t('aboutText'))}  `}</p>
        <img src="/logo.svg" alt="Kivora" width={100} height={100} />
      </div>
      <CreditBox />
    </div>
  );
}
