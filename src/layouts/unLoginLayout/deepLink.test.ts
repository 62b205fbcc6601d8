/*
 * Checks how a token is read from a link and how it reaches the sign-in page, by emitting links
 * through the fake host. The handler, the queued link and the registration flag are module state
 * shared by the cases, so each one unsubscribes before it ends.
 */
import { fakeHost } from '@/layouts/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostChannel } from '@common/bridge';
import { deepLinkToken, listenForDeepLinks, subscribeDeepLinks } from './deepLink';

describe('deep links', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['dovrane-pro://login?token=abc', 'abc'],
    ['dovrane-pro://login?token=a%2Bb&x=1', 'a+b'],
    ['dovrane-pro://login', undefined],
    ['dovrane-pro://login?token=', undefined],
    ['not a link', undefined],
  ])('%s carries token %s', (link, token) => {
    // Reading the query decodes it, so a%2Bb gives a+b, while an empty value counts as no token.
    expect(deepLinkToken(link)).toBe(token);
  });

  it('keeps one host listener however often the sign-in page opens, and reaches only the open one', () => {
    const first = vi.fn();
    const second = vi.fn();
    listenForDeepLinks();
    const leaveFirst = subscribeDeepLinks(first);
    leaveFirst();
    const leaveSecond = subscribeDeepLinks(second);
    listenForDeepLinks();
    expect(fakeHost.listenerCount(HostChannel.OpenLink)).toBe(1);

    fakeHost.emit(HostChannel.OpenLink, 'dovrane-pro://login?token=t1');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith('t1');

    fakeHost.emit(HostChannel.OpenLink, 'dovrane-pro://login');
    expect(second).toHaveBeenCalledTimes(1);
    // Without this the handler would stay set, and the next case's early link would go to it
    // instead of the queue.
    leaveSecond();
  });

  it('keeps a link that arrives before the sign-in page opens, for a while', () => {
    listenForDeepLinks();
    fakeHost.emit(HostChannel.OpenLink, 'dovrane-pro://login?token=early');
    const handler = vi.fn();
    const leave = subscribeDeepLinks(handler);
    expect(handler).toHaveBeenCalledExactlyOnceWith('early');
    leave();
  });
});
