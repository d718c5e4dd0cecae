/**
 * The machine's time zone, for tests of what falls on which local day. Jest hands each test file a
 * copy of `process.env`, and Node re-reads its zone only when the real one changes, so the zone is
 * set on the real process (reached through a function built in the outer realm).
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const realProcess = (require('util').inspect.constructor as FunctionConstructor)('return process')() as NodeJS.Process;

/** Sets the zone (an IANA name) for every Date made from now on; yields the one it replaces. */
export function setTimeZone(zone: string | undefined): string | undefined {
  const previous = realProcess.env.TZ;
  if (zone === undefined) delete realProcess.env.TZ;
  else realProcess.env.TZ = zone;
  return previous;
}

/** Puts the zone back as it was after each test of the file. */
export function restoreTimeZoneAfterEach(): void {
  const original = realProcess.env.TZ;
  afterEach(() => {
    setTimeZone(original);
  });
}
