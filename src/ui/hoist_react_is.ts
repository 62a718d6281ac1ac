// The three element-type checks that hoist-non-react-statics (under paper's theme provider) reads
// from its own copy of react-is 16, whose whole module would come along for them: served in its
// place by metro.config.js, with react-is 16's answers.
export const ForwardRef = Symbol.for('react.forward_ref');
export const Memo = Symbol.for('react.memo');
// react-is 16 knows elements by React 16's tag only (React 19 tags its elements anew).
const LEGACY_ELEMENT = Symbol.for('react.element');

/** Whether `value` is an element of a memo component, as react-is 16 judges it. */
export function isMemo(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const element = value as { $$typeof?: unknown; type?: { $$typeof?: unknown } | null };
  return element.$$typeof === LEGACY_ELEMENT && element.type?.$$typeof === Memo;
}
