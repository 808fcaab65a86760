import { lazy } from 'react';
import { ForgetPasswordModel } from '../accounts/ForgetPasswordModel';
import { LoginModel } from '../accounts/LoginModel';
import { RegisterModel } from '../accounts/RegisterModel';
import { RegisterScreen } from '../accounts/RegisterScreen';
import {
  type ScreenDefinition,
  type ScreenRegistry,
  screenWithLoadedModel,
  screenWithModel,
  screenWithoutModel,
} from '../ui/navigation/screenRegistry';
import { SettingsModel } from '../ui/screens/SettingsModel';

// The first route's screen (Registration), model and view, is in the main chunk. Every other
// view, with its styles, is a chunk of its own, fetched when first shown or when the app is idle,
// and so is the model of each screen that has much code of its own, in its view's chunk. The
// models of Login, the forgotten password and Settings stay in the main chunk: they share most
// of their code with Registration's or with the start's, and chunks of their own would cost more
// on the wire and in the offline cache than they take out of the start.
const forgetPassword = () => import('../accounts/ForgetPasswordScreen');
const login = () => import('../accounts/LoginScreen');
const profile = () => import('../accounts/ProfileScreen');
const company = () => import('../company/CompanyTab');
const online = () => import('../directory/OnlineTab');
const pdfViewer = () => import('../receipts/pdfViewer/PdfViewerScreen');
const receiptItem = () => import('../receipts/receiptItem/ReceiptItemScreen');
const summary = () => import('../receipts/summary/SummaryScreen');
const receipt = () => import('../receipts/tab/ReceiptTab');
const about = () => import('../ui/screens/AboutScreen');
const help = () => import('../ui/screens/HelpScreen');
const settings = () => import('../ui/screens/SettingsScreen');

/** Every route of the app but Home (whose entry shows the tabs): its model, and the view that draws it. */
export const screenRegistry: ScreenRegistry = {
  Company: screenWithLoadedModel(
    company,
    (m, s) => new m.CompanyModel(s),
    lazy(() => company().then((m) => ({ default: m.CompanyTab }))),
  ),
  Receipt: screenWithLoadedModel(
    receipt,
    (m, s) => new m.ReceiptTabModel(s),
    lazy(() => receipt().then((m) => ({ default: m.ReceiptTab }))),
  ),
  Online: screenWithLoadedModel(
    online,
    (m, s) => new m.OnlineModel(s),
    lazy(() => online().then((m) => ({ default: m.OnlineTab }))),
  ),
  ReceiptItem: screenWithLoadedModel(
    receiptItem,
    (m, s, params, key) => new m.ReceiptItemModel(s, params.receiptitem, key),
    lazy(() => receiptItem().then((m) => ({ default: m.ReceiptItemScreen }))),
  ),
  PdfViewer: screenWithLoadedModel(
    pdfViewer,
    (m, s, params, key) => new m.PdfViewerModel(s, params.pdfurl, key),
    lazy(() => pdfViewer().then((m) => ({ default: m.PdfViewerScreen }))),
  ),
  Summary: screenWithLoadedModel(
    summary,
    (m, s) => new m.SummaryModel(s),
    lazy(() => summary().then((m) => ({ default: m.SummaryScreen }))),
  ),
  Profile: screenWithLoadedModel(
    profile,
    (m, s) => new m.ProfileModel(s),
    lazy(() => profile().then((m) => ({ default: m.ProfileScreen }))),
  ),
  Login: screenWithModel(
    (services) => new LoginModel(services),
    lazy(() => login().then((m) => ({ default: m.LoginScreen }))),
  ),
  ForgetPassword: screenWithModel(
    (services, _params, key) => new ForgetPasswordModel(services, key),
    lazy(() => forgetPassword().then((m) => ({ default: m.ForgetPasswordScreen }))),
  ),
  Register: screenWithModel((services) => new RegisterModel(services), RegisterScreen),
  Setting: screenWithModel(
    (services, _params, key) => new SettingsModel(services, key),
    lazy(() => settings().then((m) => ({ default: m.SettingsScreen }))),
  ),
  Help: { ...screenWithoutModel(lazy(() => help().then((m) => ({ default: m.HelpScreen })))), load: help },
  About: { ...screenWithoutModel(lazy(() => about().then((m) => ({ default: m.AboutScreen })))), load: about },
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
