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
import { SummaryModel } from '../receipts/summary/SummaryModel';
import { ReceiptTabModel } from '../receipts/tab/ReceiptTabModel';
import { type ScreenRegistry, screenWithModel, screenWithoutModel } from '../ui/navigation/screenRegistry';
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
const loadSummaryScreen = () => import('../receipts/summary/SummaryScreen').then((m) => ({ default: m.SummaryScreen }));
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
const SummaryScreen = lazy(loadSummaryScreen);
const AboutScreen = lazy(loadAboutScreen);
const HelpScreen = lazy(loadHelpScreen);
const SettingsScreen = lazy(loadSettingsScreen);

/** The views a user most likely opens next: the Home tabs and Login. */
export function preloadLikelyScreens(): void {
  for (const load of [loadCompanyTab, loadReceiptTab, loadOnlineTab, loadLoginScreen])
    void load().catch(() => undefined);
}

/** Every route of the app but Home (whose entry shows the tabs): its model, and the view that draws it. */
export const screenRegistry: ScreenRegistry = {
  Company: screenWithModel((services) => new CompanyModel(services), CompanyTab),
  Receipt: screenWithModel((services) => new ReceiptTabModel(services), ReceiptTab),
  Online: screenWithModel((services) => new OnlineModel(services), OnlineTab),
  ReceiptItem: screenWithModel(
    (services, params, key) => new ReceiptItemModel(services, params.receiptitem, key),
    ReceiptItemScreen,
  ),
  PdfViewer: screenWithModel(
    (services, params, key) => new PdfViewerModel(services, params.pdfurl, key),
    PdfViewerScreen,
  ),
  Summary: screenWithModel((services) => new SummaryModel(services), SummaryScreen),
  Profile: screenWithModel((services) => new ProfileModel(services), ProfileScreen),
  Login: screenWithModel((services) => new LoginModel(services), LoginScreen),
  ForgetPassword: screenWithModel(
    (services, _params, key) => new ForgetPasswordModel(services, key),
    ForgetPasswordScreen,
  ),
  Register: screenWithModel((services) => new RegisterModel(services), RegisterScreen),
  Setting: screenWithModel((services, _params, key) => new SettingsModel(services, key), SettingsScreen),
  Help: screenWithoutModel(HelpScreen),
  About: screenWithoutModel(AboutScreen),
};
