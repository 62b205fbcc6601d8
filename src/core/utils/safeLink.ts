// Addresses that come from the backend (solution links, sign-in provider pages) reach the system browser only
// when they are plain web addresses; anything else (file:, javascript:, custom schemes) is dropped.
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web address in a new window, which the host hands to the system browser. Returns whether it opened. */
export function openWebAddress(address: unknown): boolean {
  if (!isWebAddress(address)) return false;
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}
