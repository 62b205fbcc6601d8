// Path joining for the bridge, which runs where Node's path module is not available (a sandboxed preload, a
// plain page). Behaves as Node's path.join of the given system.

function normalizePosix(path: string): string {
  if (path === '') return '.';
  const absolute = path.startsWith('/');
  const trailing = path.endsWith('/');
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
    } else out.push(part);
  }
  let result = out.join('/');
  if (absolute) result = '/' + result;
  if (!result) return absolute ? '/' : '.';
  return trailing && !result.endsWith('/') ? result + '/' : result;
}

function normalizeWindows(input: string): string {
  let path = input.replace(/\//g, '\\');
  let root = '';
  const unc = /^\\\\([^\\]+)\\([^\\]+)(\\|$)/.exec(path);
  const drive = /^([a-zA-Z]:)(\\?)/.exec(path);
  if (unc) {
    root = `\\\\${unc[1]}\\${unc[2]}\\`;
    path = path.slice(unc[0].length);
  } else if (drive) {
    root = drive[1] + drive[2];
    path = path.slice(drive[0].length);
  } else if (path.startsWith('\\')) {
    root = '\\';
    path = path.replace(/^\\+/, '');
  }
  const absolute = root.endsWith('\\');
  const trailing = path.endsWith('\\');
  const out: string[] = [];
  for (const part of path.split('\\')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
    } else out.push(part);
  }
  let tail = out.join('\\');
  if (!tail && !root) return '.';
  if (tail && trailing) tail += '\\';
  return root + tail;
}

/** Joins path parts with the system's separator and normalises the result. */
export function joinPath(os: string, parts: readonly unknown[]): string {
  const texts = parts.filter((p): p is string => typeof p === 'string' && p !== '');
  if (os === 'win32') {
    if (!texts.length) return '.';
    // the same UNC rule as Node: only a first part that itself starts with exactly two separators names a
    // server and share; any other run of leading separators collapses to one
    const first = texts[0];
    const isSep = (c: string | undefined) => c === '\\' || c === '/';
    const unc = isSep(first[0]) && isSep(first[1]) && first.length > 2 && !isSep(first[2]);
    let joined = texts.join('\\');
    if (!unc) {
      let lead = 0;
      while (lead < joined.length && isSep(joined[lead])) lead++;
      if (lead >= 2) joined = '\\' + joined.slice(lead);
    }
    return normalizeWindows(joined);
  }
  return normalizePosix(texts.join('/'));
}
