/*
 * Draws the side drawer: a backdrop, and a panel with the profile header, the menu, the action and
 * promotion buttons and the credit. The panel creates one `DrawerModel` and passes it to the
 * content, whose buttons do nothing but call it. Whether the drawer is open comes in as a prop, so
 * a press changes the navigator first and the panel follows on the next render.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { text } from '../../i18n';
import { useAppContext, useServices } from '../appServicesContext';
import { CreditBox } from '../kit/CreditBox';
import { Icon } from '../kit/Icon';
import { DRAWER_MENU, DrawerModel } from './DrawerModel';

/**
 * Puts one space on each side of a label: `Home` becomes ` Home `.
 */
const spaced = (label: string) => ` ${label} `;

/** The drawer's own content, in place of a list of routes. */
function DrawerContent({ model }: { model: DrawerModel }) {
  // The content stays mounted while the drawer is closed, so its labels are drawn again with the
  // panel and not built on opening.
  const { t } = useAppContext();
  return (
    <nav className="drawer-content" aria-label={text(t('appMenuText'))}>
      <button type="button" className="drawer-header" onClick={() => model.onEntryPress('Profile')}>
        <span className="drawer-avatar">
          <Icon name="account" size={40} color="rgb(40, 80, 80)" />
        </span>
        <span className="drawer-header-texts">
          <span className="drawer-welcome">{spaced(text(t('welcome')))}</span>
          <span className="drawer-profile">{spaced(text(t('drawerProfile')))}</span>
        </span>
      </button>
      <p className="drawer-version">{model.versionLine()}</p>
      <ul className="drawer-menu">
        {DRAWER_MENU.map((item) => (
          <li key={item.key}>
            <button type="button" className="drawer-entry" onClick={() => model.onEntryPress(item.route)}>
              <Icon name={item.icon} />
              <span>{spaced(text(t(item.key)))}</span>
            </button>
          </li>
        ))}
      </ul>
      <div className="drawer-actions">
        <button type="button" className="teal-button" onClick={() => model.onSharePress()}>
          <Icon name="share" size={18} color="#fff" />
          {spaced(text(t('appShareIconText')))}
        </button>
        <button type="button" className="teal-button" onClick={() => model.onLinkPress('app')}>
          <Icon name="star" size={18} color="#fff" />
          {spaced(text(t('drawerRateApp')))}
        </button>
        <button type="button" className="teal-button" onClick={() => model.onLinkPress('app')}>
          <Icon name="update" size={18} color="#fff" />
          {spaced(text(t('drawerUpdate')))}
        </button>
      </div>
      <div className="drawer-promotions">
        <button type="button" className="promo-button" onClick={() => model.onLinkPress('cofra')}>
          <Icon name="wallet" size={20} />
          {spaced(text(t('drawerCofra')))}
        </button>
        <button type="button" className="promo-button" onClick={() => model.onLinkPress('tavisa')}>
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
  const services = useServices();
  // The initialiser runs once, so the same model serves every render and keeps the services it was
  // first given.
  const [model] = useState(() => new DrawerModel(services));
  const panel = useRef<HTMLElement>(null);
  // Each opening starts at the top, wherever the content was left scrolled.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the old scroll position is not seen on
    // opening. The effect also runs on closing, where the check on `open` leaves the content where
    // it is while the panel goes away.
    if (open && panel.current) panel.current.scrollTop = 0;
  }, [open]);
  // Both elements are rendered in either state and differ only by the `is-open` class. `inert`
  // keeps the closed panel's buttons out of reach of focus and clicks, which hiding it from screen
  // readers alone would not do.
  return (
    <>
      <div
        className={`drawer-backdrop${open ? ' is-open' : ''}`}
        onClick={() => model.onBackdropPress()}
        role="presentation"
      />
      <aside ref={panel} className={`drawer${open ? ' is-open' : ''}`} aria-hidden={!open} inert={!open}>
        <DrawerContent model={model} />
      </aside>
    </>
  );
}
