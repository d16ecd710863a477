import './fonts.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appPages } from './app_pages';
import { productName } from './components/common';
import { installWebHost } from './host/web_host';
import { installAndroidPlatform } from './platform/android_platform';
import { isNativePlatform } from './platform/method_channel';
import { StartupScreen } from './screens/startup_screen';
import { buildOrbelTheme } from './theme';
import { DialogHost } from './ui/dialogs';
import { PageStackView } from './ui/navigation';
import { registerPages } from './ui/pages';
import { SnackHost } from './ui/snack';

/** The root: the theme, the page stack starting at the startup screen, and the dialog and snack layers. */
export function KelvoraApp() {
  return (
    <ThemeProvider theme={buildOrbelTheme()}>
      <CssBaseline />
      <title>{productName}</title>
      <PageStackView initialPage={<StartupScreen />} />
      <DialogHost />
      <SnackHost />
    </ThemeProvider>
  );
}

registerPages(appPages);

// The platform is chosen once: the Android shell's plugins, or the simulated phone everywhere else.
if (isNativePlatform()) {
  installAndroidPlatform();
} else {
  installWebHost();
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <KelvoraApp />
  </StrictMode>,
);
