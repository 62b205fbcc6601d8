// Passwords written in a connection's URL: taken out before the URL is stored, put back for the driver or as
// references for an answer.
import type { Secrets } from './secrets';

// Where a URL may carry a password: after the user in its authority (scheme://user:PASSWORD@), in the thin
// form user/PASSWORD@, or as a parameter named like a password (?password=…, ;password=…, &pwd=…).
const URL_USERINFO = /^([a-z][a-z0-9+.-]*:(?:[a-z0-9+.-]+:)*\/\/[^\s/@:?;]*:)([^\s/@?;]*)(@)/i;
const URL_THIN = /^(jdbc:oracle:thin:[^\s/@:]+\/)([^\s@]*)(@)/i;
const URL_PARAMETER = /([?&;][\w.-]*(?:password|passwd|passphrase|pwd|secret|token|credential)[\w.-]*=)([^&;#\s]*)/gi;
/** stands in the stored URL where a password was; no URL may hold it (NUL is refused in the URL) */
const urlMarker = (n: number) => `\u0000${n}\u0000`;
// eslint-disable-next-line no-control-regex -- the marker is made of NUL so that no typed URL can hold one
const URL_MARKER = /\u0000(\d+)\u0000/g;

/** The URL with each password taken out into `secrets.url` and a marker left in its place. */
export function takeUrlSecrets(url: string, secrets: Secrets): string {
  const found: string[] = [];
  const take = (value: string) => {
    if (value === '') return value;
    found.push(value);
    return urlMarker(found.length - 1);
  };
  let out = url.replace(URL_USERINFO, (_m, head: string, pass: string, at: string) => head + take(pass) + at);
  out = out.replace(URL_THIN, (_m, head: string, pass: string, at: string) => head + take(pass) + at);
  out = out.replace(URL_PARAMETER, (_m, head: string, value: string) => head + take(value));
  if (found.length) secrets.url = found;
  return out;
}

/** The stored URL with each marker replaced by `fill(n)`: the secret for a driver, its reference for an answer. */
export function restoreUrl(url: string, fill: (n: number) => string): string {
  return url.replace(URL_MARKER, (_m, n: string) => fill(Number(n)));
}
