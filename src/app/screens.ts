import { lazy } from 'react';
import { RegisterModel } from '../accounts/RegisterModel';
import { RegisterScreen } from '../accounts/RegisterScreen';
import {
  type ScreenDefinition,
  type ScreenRegistry,
  screenWithLoadedModel,
  screenWithModel,
  screenWithoutModel,
} from '../ui/navigation/screenRegistry';

// The first route's screen (Registration), model and view, is in the main chunk. Every other
// view, with its styles, is a chunk of its own, fetched when first drawn or when the app is idle;
// so is every other model, fetched beside its view, so that the code the app starts with holds
// only what its first screen runs.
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

/** A model's module and its view's chunk, loaded side by side; settled when both are there. */
const withView = <T>(model: Promise<T>, view: () => Promise<unknown>) =>
  Promise.all([model, view()]).then(([loaded]) => loaded);

/** Every route of the app but Home (whose entry shows the tabs): its model, and the view that draws it. */
export const screenRegistry: ScreenRegistry = {
  Company: screenWithLoadedModel(
    () => withView(import('../company/CompanyModel'), loadCompanyTab),
    (m, s) => new m.CompanyModel(s),
    lazy(loadCompanyTab),
  ),
  Receipt: screenWithLoadedModel(
    () => withView(import('../receipts/tab/ReceiptTabModel'), loadReceiptTab),
    (m, s) => new m.ReceiptTabModel(s),
    lazy(loadReceiptTab),
  ),
  Online: screenWithLoadedModel(
    () => withView(import('../directory/OnlineModel'), loadOnlineTab),
    (m, s) => new m.OnlineModel(s),
    lazy(loadOnlineTab),
  ),
  ReceiptItem: screenWithLoadedModel(
    () => withView(import('../receipts/receiptItem/ReceiptItemModel'), loadReceiptItemScreen),
    (m, s, params, key) => new m.ReceiptItemModel(s, params.receiptitem, key),
    lazy(loadReceiptItemScreen),
  ),
  PdfViewer: screenWithLoadedModel(
    () => withView(import('../receipts/pdfViewer/PdfViewerModel'), loadPdfViewerScreen),
    (m, s, params, key) => new m.PdfViewerModel(s, params.pdfurl, key),
    lazy(loadPdfViewerScreen),
  ),
  Summary: screenWithLoadedModel(
    () => withView(import('../receipts/summary/SummaryModel'), loadSummaryScreen),
    (m, s) => new m.SummaryModel(s),
    lazy(loadSummaryScreen),
  ),
  Profile: screenWithLoadedModel(
    () => withView(import('../accounts/ProfileModel'), loadProfileScreen),
    (m, s) => new m.ProfileModel(s),
    lazy(loadProfileScreen),
  ),
  Login: screenWithLoadedModel(
    () => withView(import('../accounts/LoginModel'), loadLoginScreen),
    (m, s) => new m.LoginModel(s),
    lazy(loadLoginScreen),
  ),
  ForgetPassword: screenWithLoadedModel(
    () => withView(import('../accounts/ForgetPasswordModel'), loadForgetPasswordScreen),
    (m, s, _params, key) => new m.ForgetPasswordModel(s, key),
    lazy(loadForgetPasswordScreen),
  ),
  Register: screenWithModel((services) => new RegisterModel(services), RegisterScreen),
  Setting: screenWithLoadedModel(
    () => withView(import('../ui/screens/SettingsModel'), loadSettingsScreen),
    (m, s, _params, key) => new m.SettingsModel(s, key),
    lazy(loadSettingsScreen),
  ),
  Help: { ...screenWithoutModel(lazy(loadHelpScreen)), load: loadHelpScreen },
  About: { ...screenWithoutModel(lazy(loadAboutScreen)), load: loadAboutScreen },
};

const loadAll = (screens: ScreenDefinition<never>[]) => Promise.all(screens.map((screen) => screen.load?.()));

/** The screens a user most likely opens next: the Home tabs and Login. Failures are left for their showing. */
export function preloadLikelyScreens(): void {
  const { Company, Receipt, Online, Login } = screenRegistry;
  loadAll([Company, Receipt, Online, Login]).catch(() => undefined);
}

/** Home's first tab, for a phone whose account was signed in: its first screen is Home. */
export function preloadHome(): void {
  loadAll([screenRegistry.Company]).catch(() => undefined);
}

/** Every screen's code, so that each is built at once from then on (the model tests' start). */
export function loadEveryScreen(): Promise<unknown> {
  return loadAll(Object.values(screenRegistry));
}
