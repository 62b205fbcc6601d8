/*
 * Runs findDeepLink over a table of argument lists, each with its packaged flag and expected link,
 * which pins the start index, the prefix match and the first-match rule.
 */
import { describe, expect, it } from 'vitest';
import { findDeepLink } from './deepLink';

describe('deep-link search', () => {
  it.each([
    { argv: ['app', 'dovrane-pro://x?token=1'], packaged: true, link: 'dovrane-pro://x?token=1' },
    { argv: ['electron', 'main.js', 'dovrane-pro://x?token=1'], packaged: false, link: 'dovrane-pro://x?token=1' },
    // the script argument of a development run is never taken for a link
    { argv: ['electron', 'dovrane-pro:script', 'dovrane-pro:second'], packaged: false, link: 'dovrane-pro:second' },
    { argv: ['app', '--allow-file-access', 'dovrane-pro:a', 'dovrane-pro:b'], packaged: true, link: 'dovrane-pro:a' },
    { argv: ['app', 'https://dovrane-pro.example', 'xdovrane-pro:a'], packaged: true, link: undefined },
    { argv: ['app'], packaged: true, link: undefined },
    { argv: ['dovrane-pro:exe-itself'], packaged: true, link: undefined },
  ])('$argv (packaged $packaged) → $link', ({ argv, packaged, link }) => {
    // A list of one argument puts the start index 1 past its end, so the executable's own name
    // cannot match.
    expect(findDeepLink(argv, packaged)).toBe(link);
  });
});
