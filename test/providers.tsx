import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';
import { OverlayHost } from '../src/ui/overlay_host';
import { paperSettings } from '../src/ui/paper_settings';
import { PortsContext, type Ports } from '../src/platform/ports';
import type { Session } from '../src/session/session';
import { SessionContext } from '../src/session/session_context';
import { createSession } from '../src/session/session_end';

/**
 * The providers MyApp puts around every screen, for rendering one screen in a test; the session
 * is a new one over the ports unless the test hands the one its state objects share.
 */
export function withProviders(ui: ReactElement, ports: Ports, session: Session = createSession(ports)): ReactElement {
  return (
    <PortsContext.Provider value={ports}>
      <SessionContext.Provider value={session}>
        <PaperProvider theme={MD2LightTheme} settings={paperSettings}>
          {ui}
          <OverlayHost overlay={ports.overlay} />
        </PaperProvider>
      </SessionContext.Provider>
    </PortsContext.Provider>
  );
}
