import { ForgetPasswordModel } from '../accounts/ForgetPasswordModel';
import { ForgetPasswordScreen } from '../accounts/ForgetPasswordScreen';
import { LoginModel } from '../accounts/LoginModel';
import { LoginScreen } from '../accounts/LoginScreen';
import { ProfileModel } from '../accounts/ProfileModel';
import { ProfileScreen } from '../accounts/ProfileScreen';
import { RegisterModel } from '../accounts/RegisterModel';
import { RegisterScreen } from '../accounts/RegisterScreen';
import { CompanyModel } from '../company/CompanyModel';
import { CompanyTab } from '../company/CompanyTab';
import { OnlineModel } from '../directory/OnlineModel';
import { OnlineTab } from '../directory/OnlineTab';
import { PdfViewerModel } from '../receipts/pdfViewer/PdfViewerModel';
import { PdfViewerScreen } from '../receipts/pdfViewer/PdfViewerScreen';
import { ReceiptItemModel } from '../receipts/receiptItem/ReceiptItemModel';
import { ReceiptItemScreen } from '../receipts/receiptItem/ReceiptItemScreen';
import { ReceiptTab } from '../receipts/tab/ReceiptTab';
import { ReceiptTabModel } from '../receipts/tab/ReceiptTabModel';
import type { ScreenRegistry } from '../ui/navigation/screenRegistry';
import { AboutScreen } from '../ui/screens/AboutScreen';
import { HelpScreen } from '../ui/screens/HelpScreen';
import { PlaceholderScreen } from '../ui/screens/PlaceholderScreen';
import { SettingsModel } from '../ui/screens/SettingsModel';
import { SettingsScreen } from '../ui/screens/SettingsScreen';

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
