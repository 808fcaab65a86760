import { lazy } from 'react';
import { ForgetPasswordModel } from '../accounts/ForgetPasswordModel';
import { LoginModel } from '../accounts/LoginModel';
import { ProfileModel } from '../accounts/ProfileModel';
import { RegisterModel } from '../accounts/RegisterModel';
import { RegisterScreen } from '../accounts/RegisterScreen';
import { CompanyModel } from '../company/CompanyModel';
import { OnlineModel } from '../directory/OnlineModel';
import { PdfViewerModel } from '../receipts/pdfViewer/PdfViewerModel';
import { ReceiptItemModel } from '../receipts/receiptItem/ReceiptItemModel';
import { ReceiptTabModel } from '../receipts/tab/ReceiptTabModel';
import type { ScreenRegistry } from '../ui/navigation/screenRegistry';
import { PlaceholderScreen } from '../ui/screens/PlaceholderScreen';
import { SettingsModel } from '../ui/screens/SettingsModel';

// The first route's screen (Registration) is in the main chunk; every other view, with its
// styles, is a chunk of its own, fetched when first drawn or when the app is idle.
const loadForgetPasswordScreen = () =>
  import('../accounts/ForgetPasswordScreen').then((m) => ({ default: m.ForgetPasswordScreen }));
const loadLoginScreen = () => import('../accounts/LoginScreen').then((m) => ({ default: m.LoginScreen }));
const loadProfileScreen = () => import('../accounts/ProfileScreen').then((m) => ({ default: m.ProfileScreen }));
const loadCompanyTab = () => import('../company/CompanyTab').then((m) => ({ default: m.CompanyTab }));
const loadOnlineTab = () => import('../directory/OnlineTab').then((m) => ({ default: m.OnlineTab }));
const loadPdfViewerScreen = () =>
  import('../receipts/pdfViewer/PdfViewerScreen').then((m) => ({ default: m.PdfViewerScreen }));
const loadReceiptItemScreen = () =>
  import('../receipts/receiptItem/ReceiptItemScreen').then((m) => ({ default: m.ReceiptItemScreen }));
const loadReceiptTab = () => import('../receipts/tab/ReceiptTab').then((m) => ({ default: m.ReceiptTab }));
const loadAboutScreen = () => import('../ui/screens/AboutScreen').then((m) => ({ default: m.AboutScreen }));
const loadHelpScreen = () => import('../ui/screens/HelpScreen').then((m) => ({ default: m.HelpScreen }));
const loadSettingsScreen = () => import('../ui/screens/SettingsScreen').then((m) => ({ default: m.SettingsScreen }));
const ForgetPasswordScreen = lazy(loadForgetPasswordScreen);
const LoginScreen = lazy(loadLoginScreen);
const ProfileScreen = lazy(loadProfileScreen);
const CompanyTab = lazy(loadCompanyTab);
const OnlineTab = lazy(loadOnlineTab);
const PdfViewerScreen = lazy(loadPdfViewerScreen);
const ReceiptItemScreen = lazy(loadReceiptItemScreen);
const ReceiptTab = lazy(loadReceiptTab);
const AboutScreen = lazy(loadAboutScreen);
const HelpScreen = lazy(loadHelpScreen);
const SettingsScreen = lazy(loadSettingsScreen);

/** The views a user most likely opens next: the Home tabs and Login. */
export function preloadLikelyScreens(): void {
  for (const load of [loadCompanyTab, loadReceiptTab, loadOnlineTab, loadLoginScreen])
    void load().catch(() => undefined);
}

const placeholder = { view: PlaceholderScreen };

/** Every route of the app: the model it is built with and the view that draws it. */
export const screenRegistry: ScreenRegistry = {
  Home: placeholder,
  Company: { model: (services) => new CompanyModel(services), view: CompanyTab },
  Receipt: { model: (services) => new ReceiptTabModel(services), view: ReceiptTab },
  Online: { model: (services) => new OnlineModel(services), view: OnlineTab },
  ReceiptItem: {
    model: (services, params, key) => new ReceiptItemModel(services, params.receiptitem, key),
    view: ReceiptItemScreen,
  },
  PdfViewer: {
    model: (services, params, key) => new PdfViewerModel(services, params.pdfurl, key),
    view: PdfViewerScreen,
  },
  Profile: { model: (services) => new ProfileModel(services), view: ProfileScreen },
  Login: { model: (services) => new LoginModel(services), view: LoginScreen },
  ForgetPassword: {
    model: (services, _params, key) => new ForgetPasswordModel(services, key),
    view: ForgetPasswordScreen,
  },
  Register: { model: (services) => new RegisterModel(services), view: RegisterScreen },
  Setting: { model: (services, _params, key) => new SettingsModel(services, key), view: SettingsScreen },
  Help: { view: HelpScreen },
  About: { view: AboutScreen },
};
