// The app's debug console as the tests see it: the lines are kept here instead of being printed,
// so a green run stays quiet and a test can assert on what the app logged.
const lines: string[] = [];

/** The lines logged since the current test began, in order. */
export function loggedLines(): readonly string[] {
  return [...lines];
}

/** Forgets the lines logged so far. */
export function clearLoggedLines(): void {
  lines.length = 0;
}

export function captureLine(line: string): void {
  lines.push(line);
  // A test that watches the console itself still sees the app's lines there.
  if (jest.isMockFunction(console.log)) console.log(line);
}
