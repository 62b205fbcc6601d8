// The page address's "reload" parameter: set when the program reloaded its own page, so the backend runs already.

/** The value of "reload" in the page address (query, or the query inside the hash route), or undefined. */
export function getReloadParam(href: string = typeof location === 'undefined' ? '' : location.href): string | undefined {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return undefined;
  }
  const direct = url.searchParams.get('reload');
  if (direct !== null) return direct;
  const q = url.hash.indexOf('?');
  if (q < 0) return undefined;
  return new URLSearchParams(url.hash.slice(q + 1)).get('reload') ?? undefined;
}
