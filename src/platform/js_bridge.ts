// The page-facing bridge: pages call window.velmarinBridge.callHandler(name, ...args).
import type { JavaScriptHandler } from './web_view';

/** Injected before content loads, in every frame. */
export const BRIDGE_SCRIPT = 'true;';

/**
 * Handles one message posted by a page: finds the handler, calls it with the sender's origin and
 * answers the page through `inject` (every injected value built with JSON.stringify).
 */
export function handleBridgeMessage(
  _data: string,
  _senderUrl: string,
  _handlers: ReadonlyMap<string, JavaScriptHandler>,
  _inject: (script: string) => void,
): void {}
