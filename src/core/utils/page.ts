/** The address with its query parameter "reload" set to "true"; other parameters and the fragment stay as written. */
export function withReloadParam(address: string): string {
  const hashAt = address.indexOf('#');
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : address.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const pairs = queryAt < 0 ? [] : beforeHash.slice(queryAt + 1).split('&').filter((pair) => pair !== '');
  let replaced = false;
  const next = pairs.map((pair) => {
    const key = pair.split('=')[0];
    if (key !== 'reload') return pair;
    replaced = true;
    return 'reload=true';
  });
  if (!replaced) next.push('reload=true');
  return `${base}?${next.join('&')}${hash}`;
}

/** Reloads the page with "reload=true", so the boot script does not start the backend a second time. */
export function reloadPage(): void {
  const current = window.location.href;
  const next = withReloadParam(current);
  if (next === current) window.location.reload();
  else window.location.assign(next);
}

export interface BuildInfo {
  env: 'desktop';
  versions: string;
  buildTime: number;
  userAgent: string;
}

export const APP_VERSION = '1.0.7';
export const BUILD_TIME = 1714032192592;

export function getBuildInfo(): BuildInfo {
  return {
    env: 'desktop',
    versions: APP_VERSION,
    buildTime: BUILD_TIME,
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
  };
}

/** From the user-agent text: macOS, or Windows (Linux is neither). */
export function getUserAgentPlatform(): { isMac: boolean; isWin: boolean } {
  const agent = (typeof navigator === 'undefined' ? '' : navigator.userAgent).toLowerCase();
  return {
    isMac: agent.includes('macintosh') || agent.includes('mac os x'),
    isWin: ['win32', 'wow32', 'win64', 'wow64'].some((mark) => agent.includes(mark)),
  };
}

/** The page cookie of that name, URI-decoded; undefined when there is none. */
export function readStoredValue(name: string): string | undefined {
  if (typeof document === 'undefined' || !document.cookie) return undefined;
  for (const part of document.cookie.split(';')) {
    const pair = part.trim();
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (key !== name) continue;
    const raw = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return undefined;
}

export type QueryRecord = Record<string, string | string[]>;

/**
 * The query of an address (after its first "?", up to a second "?"), or of the current page (up to "#"),
 * form-decoded; a repeated key gives the list of its values.
 */
export function parseQueryString(address?: string): QueryRecord {
  let query: string;
  if (address === undefined) {
    query = typeof location === 'undefined' ? '' : location.search.replace(/^\?/, '');
  } else {
    const first = address.indexOf('?');
    if (first < 0) return {};
    const rest = address.slice(first + 1);
    const second = rest.indexOf('?');
    query = second < 0 ? rest : rest.slice(0, second);
  }
  const result: QueryRecord = {};
  for (const [key, value] of new URLSearchParams(query)) {
    const known = result[key];
    if (known === undefined) result[key] = value;
    else if (Array.isArray(known)) known.push(value);
    else result[key] = [known, value];
  }
  return result;
}

/** A form-encoded query text from a record, in key order; none values are skipped, lists repeat the key. */
export function buildQueryString(record: Record<string, unknown> | null | undefined): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(record ?? {})) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const item of value) if (item !== undefined && item !== null) params.append(key, String(item));
    } else {
      params.append(key, String(value));
    }
  }
  return params.toString();
}
