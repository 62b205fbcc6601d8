// Deep links of the program's own URL scheme.

export const URL_SCHEME = 'dovrane-pro';
const LINK_PREFIX = URL_SCHEME + ':';

/**
 * The deep link among a second start's arguments: the first that begins with "dovrane-pro:", searched from the
 * second argument in a packaged program and from the third in a development run (executable, then script).
 */
export function findDeepLink(argv: readonly string[], packaged: boolean): string | undefined {
  for (let i = packaged ? 1 : 2; i < argv.length; i++) {
    const arg = argv[i];
    if (typeof arg === 'string' && arg.startsWith(LINK_PREFIX)) return arg;
  }
  return undefined;
}
