import type { TranslationKey } from '../../i18n';
import type { ReceiptRecord } from '../../store/records';
export type DrawerRoute = 'Home' | 'Profile' | 'Login' | 'Register' | 'Setting' | 'Help' | 'About';
export type StackRoute = DrawerRoute | 'ReceiptItem' | 'PdfViewer' | 'Summary' | 'ForgetPassword';
export type TabRoute = 'Company' | 'Receipt' | 'Online';
export type RouteName = StackRoute | TabRoute;
/** Routes that are screens of their own: Home's stack entry shows the tabs, each a screen. */
export type ScreenRoute = Exclude<RouteName, 'Home'>;

/** What a route is opened with; a route not listed here takes nothing. */
export interface RouteParamList {
  ReceiptItem: { receiptitem: ReceiptRecord };
  /** A PDF file printed for the viewer, which deletes it when it closes. */
  PdfViewer: { pdfurl: string };
}

export type RouteParams<R extends RouteName> = R extends keyof RouteParamList
  ? RouteParamList[R]
  : Record<string, never>;

/**
 * The parameters a screen is built with: a route opened without its parameters (or gone back to
 * with none) has none of them.
 */
export type GivenParams<R extends RouteName> = Partial<RouteParams<R>>;

/** Drawer entries in order, each with the screens its stack can hold (the first is its root). */
export const DRAWER_STACKS: Record<DrawerRoute, readonly StackRoute[]> = {
  Home: ['Home', 'ReceiptItem', 'PdfViewer', 'Summary'],
  Profile: ['Profile'],
  Login: ['Login', 'ForgetPassword'],
  Register: ['Register'],
  Setting: ['Setting'],
  Help: ['Help'],
  About: ['About'],
};

export const DRAWER_ROUTES = Object.keys(DRAWER_STACKS) as DrawerRoute[];
export const INITIAL_DRAWER_ROUTE: DrawerRoute = 'Register';

/** Title key of each stack screen; null is the single blank title. */
export const TITLE_KEYS: Record<StackRoute, TranslationKey | null> = {
  Home: 'appTitle',
  ReceiptItem: 'receiptItemTitle',
  PdfViewer: null,
  Summary: 'summaryTitle',
  Profile: 'profileTitle',
  Login: 'loginTitle',
  ForgetPassword: 'forgetPasswordTitle',
  Register: 'registerTitle',
  Setting: 'settingTitle',
  Help: 'helpTitle',
  About: 'aboutTitle',
};

interface HomeTab {
  route: TabRoute;
  labelKey: TranslationKey;
}

/** Home's tabs in their order; the first is the one Home opens on and the back button returns to. */
export const HOME_TABS: readonly [HomeTab, ...HomeTab[]] = [
  { route: 'Company', labelKey: 'homeTabCompany' },
  { route: 'Receipt', labelKey: 'homeTabReceipt' },
  { route: 'Online', labelKey: 'homeTabOnline' },
];

/** Screens built anew at each visit: closing them ends their model. */
export const REBUILT_EACH_VISIT: ReadonlySet<StackRoute> = new Set([
  'ForgetPassword',
  'ReceiptItem',
  'PdfViewer',
  'Summary',
]);

export function isDrawerRoute(name: string): name is DrawerRoute {
  return name in DRAWER_STACKS;
}

export function isTabRoute(name: string): name is TabRoute {
  return HOME_TABS.some((tab) => tab.route === name);
}
