import type { ScreenRegistry } from '../ui/navigation/screenRegistry';
import { AboutScreen } from '../ui/screens/AboutScreen';
import { GuardedPlaceholderModel } from '../ui/screens/GuardedPlaceholderModel';
import { HelpScreen } from '../ui/screens/HelpScreen';
import { PlaceholderScreen } from '../ui/screens/PlaceholderScreen';
import { SettingsModel } from '../ui/screens/SettingsModel';
import { SettingsScreen } from '../ui/screens/SettingsScreen';

const placeholder = { view: PlaceholderScreen };
const guardedPlaceholder: ScreenRegistry['Register'] = {
  model: (services) => new GuardedPlaceholderModel(services),
  view: PlaceholderScreen,
};

/** Every route of the app: the model it is built with and the view that draws it. */
export const screenRegistry: ScreenRegistry = {
  Home: placeholder,
  Company: guardedPlaceholder,
  Receipt: placeholder,
  Online: placeholder,
  ReceiptItem: placeholder,
  PdfViewer: placeholder,
  Profile: placeholder,
  Login: guardedPlaceholder,
  ForgetPassword: placeholder,
  Register: guardedPlaceholder,
  Setting: { model: (services, _params, key) => new SettingsModel(services, key), view: SettingsScreen },
  Help: { view: HelpScreen },
  About: { view: AboutScreen },
};
