import type { ReactNode } from 'react';
import { PaperProvider, ThemeProvider } from 'react-native-paper';
import { Provider as SettingsProvider } from 'react-native-paper/lib/module/core/settings';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';
import { paperSettings } from './paper_settings';

// The toolkit is loaded with the first thing that draws with it (a course page, the drawer's
// content, a dialog, a snack bar): the first frame, the main screen, evaluates none of it.

/** A screen drawn with the toolkit: its default light theme, the app's icons, a portal host. */
export function PaperScope({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={MD2LightTheme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}

const settings = { rippleEffectEnabled: true, ...paperSettings };

/**
 * The theme and icons only, for a part drawn over or inside the main screen (drawer content,
 * dialogs, snack bars): no portal host, whose full-size box would take the touches under it.
 */
export function PaperTheme({ children }: { children: ReactNode }) {
  return (
    <SettingsProvider value={settings}>
      <ThemeProvider theme={MD2LightTheme}>{children}</ThemeProvider>
    </SettingsProvider>
  );
}
