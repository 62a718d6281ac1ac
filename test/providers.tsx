import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';
import { OverlayHost } from '../src/ui/overlay_host';
import { paperSettings } from '../src/ui/paper_settings';
import { PortsContext, type Ports } from '../src/platform/ports';

/** The providers MyApp puts around every screen, for rendering one screen in a test. */
export function withProviders(ui: ReactElement, ports: Ports): ReactElement {
  return (
    <PortsContext.Provider value={ports}>
      <PaperProvider theme={MD2LightTheme} settings={paperSettings}>
        {ui}
        <OverlayHost overlay={ports.overlay} />
      </PaperProvider>
    </PortsContext.Provider>
  );
}
