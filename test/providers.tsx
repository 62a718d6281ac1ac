import type { ReactElement } from 'react';
import { OverlayHost } from '../src/ui/overlay_host';
import { PaperScope } from '../src/ui/paper_scope';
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
        <PaperScope>
          {ui}
          <OverlayHost overlay={ports.overlay} />
        </PaperScope>
      </SessionContext.Provider>
    </PortsContext.Provider>
  );
}
