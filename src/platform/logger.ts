// The debug console: single lines for developers, never shown to the user.
export function log(line: string): void {
  console.log(line);
}

/** Text form of a caught failure, as the console lines print it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
