import { useLayoutEffect, useRef } from 'react';
import { text } from '../../i18n';
import { useAppContext, useServices } from '../appServicesContext';
import { pressFeedback } from '../behaviours';
import { CreditBox } from '../kit/CreditBox';
import { Icon, type IconName } from '../kit/Icon';
import type { DrawerRoute } from './routes';

const MENU: { key: string; route: DrawerRoute; icon: IconName }[] = [
  { key: 'drawerHome', route: 'Home', icon: 'home' },
  { key: 'drawerAbout', route: 'About', icon: 'info' },
  { key: 'drawerSetting', route: 'Setting', icon: 'settings' },
  { key: 'drawerHelp', route: 'Help', icon: 'help' },
];

const spaced = (label: string) => ` ${label} `;

/** The drawer's own content, in place of a list of routes. */
export function DrawerContent() {
  const { platform, nav, config } = useServices();
  const { t } = useAppContext();
  const go = (route: DrawerRoute) => {
    pressFeedback(platform);
    nav.navigate(route);
  };
  const open = (url: string) => {
    pressFeedback(platform);
    platform.links.openURL(url).catch(() => undefined);
  };
  const shareApp = () => {
    pressFeedback(platform);
    platform.share
      .shareText(`${text(t('appShareLinkText'))}\n${config.storeLinks.app}`)
      .catch((error: Error) => platform.alerts.alert(error.message));
  };

  return (
    <nav className="drawer-content" aria-label={text(t('appMenuText'))}>
      <button type="button" className="drawer-header" onClick={() => go('Profile')}>
        <span className="drawer-avatar">
          <Icon name="account" size={40} color="rgb(40, 80, 80)" />
        </span>
        <span className="drawer-header-texts">
          <span className="drawer-welcome">{spaced(text(t('welcome')))}</span>
          <span className="drawer-profile">{spaced(text(t('drawerProfile')))}</span>
        </span>
      </button>
      <p className="drawer-version">{` Version: ${config.buildNumber} ( ${config.versionName} )  `}</p>
      <ul className="drawer-menu">
        {MENU.map((item) => (
          <li key={item.key}>
            <button type="button" className="drawer-entry" onClick={() => go(item.route)}>
              <Icon name={item.icon} />
              <span>{spaced(text(t(item.key)))}</span>
            </button>
          </li>
        ))}
      </ul>
      <div className="drawer-actions">
        <button type="button" className="teal-button" onClick={shareApp}>
          <Icon name="share" size={18} color="#fff" />
          {spaced(text(t('appShareIconText')))}
        </button>
        <button type="button" className="teal-button" onClick={() => open(config.storeLinks.app)}>
          <Icon name="star" size={18} color="#fff" />
          {spaced(text(t('drawerRateApp')))}
        </button>
        <button type="button" className="teal-button" onClick={() => open(config.storeLinks.app)}>
          <Icon name="update" size={18} color="#fff" />
          {spaced(text(t('drawerUpdate')))}
        </button>
      </div>
      <div className="drawer-promotions">
        <button type="button" className="promo-button" onClick={() => open(config.storeLinks.cofra)}>
          <Icon name="wallet" size={20} />
          {spaced(text(t('drawerCofra')))}
        </button>
        <button type="button" className="promo-button" onClick={() => open(config.storeLinks.tavisa)}>
          <Icon name="heart" size={20} />
          {spaced(text(t('drawerTavisa')))}
        </button>
      </div>
      <img className="drawer-logo" src="/logo.svg" alt="Kivora" width={150} height={150} />
      <CreditBox />
    </nav>
  );
}

/** The panel sliding in from the left over a backdrop; the shell recognises the swipe that opens it. */
export function DrawerPanel({ open }: { open: boolean }) {
  const { nav } = useServices();
  const panel = useRef<HTMLElement>(null);
  // Each opening starts at the top, wherever the content was left scrolled.
  useLayoutEffect(() => {
    if (open && panel.current) panel.current.scrollTop = 0;
  }, [open]);
  return (
    <>
      <div
        className={`drawer-backdrop${open ? ' is-open' : ''}`}
        onClick={() => nav.setDrawerOpen(false)}
        role="presentation"
      />
      <aside ref={panel} className={`drawer${open ? ' is-open' : ''}`} aria-hidden={!open} inert={!open}>
        <DrawerContent />
      </aside>
    </>
  );
}
