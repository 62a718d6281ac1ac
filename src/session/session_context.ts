import { createContext, useContext } from 'react';
import type { Session } from './session';

/** The app's one session, built at the root beside the ports. */
export const SessionContext = createContext<Session | null>(null);

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionContext');
  return session;
}
