import { AppsScreen } from './screens/apps_screen';
import { ContactScreen } from './screens/contact_screen';
import { ForgotPasswordScreen } from './screens/forgot_password_screen';
import { HomeScreen } from './screens/home_screen';
import { LoginScreen } from './screens/login_screen';
import { PackagesScreen } from './screens/packages_screen';
import { RegisterScreen } from './screens/register_screen';
import { SettingsScreen } from './screens/settings_screen';
import { ShellScreen } from './screens/shell_screen';
import { SecurityInfoScreen } from './screens/trust_screens';
import { WalletHistoryScreen } from './screens/wallet_history_screen';
import { WalletScreen } from './screens/wallet_screen';
import type { Pages } from './ui/pages';

/** The app's screens behind the page registry; the entry registers them once. */
export const appPages: Pages = {
  login: () => <LoginScreen />,
  register: () => <RegisterScreen />,
  forgotPassword: () => <ForgotPasswordScreen />,
  shell: () => <ShellScreen />,
  securityInfo: () => <SecurityInfoScreen />,
  walletHistory: () => <WalletHistoryScreen />,
  home: (actions) => <HomeScreen {...actions} />,
  apps: (actions) => <AppsScreen {...actions} />,
  packages: () => <PackagesScreen />,
  wallet: () => <WalletScreen />,
  settings: (actions) => <SettingsScreen {...actions} />,
  contact: () => <ContactScreen />,
};
