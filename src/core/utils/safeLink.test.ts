/*
 * Checks that isWebAddress and openWebAddress agree on each address, and that window.open is
 * called only for http and https ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isWebAddress, openWebAddress } from './safeLink';

describe('links from the backend', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://example.com/help', true],
    ['http://127.0.0.1:8080/x', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['dovrane-pro://auth?token=1', false],
    ['smb://host/share', false],
    ['', false],
    ['not a url', false],
    [undefined, false],
  ])('%s opens in the system browser: %s', (address, opens) => {
    // The spy returns null and true is still expected, so the answer must not depend on what
    // window.open returns.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(isWebAddress(address)).toBe(opens);
    expect(openWebAddress(address)).toBe(opens);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
  });
});
