/*
 * Checks that the route table keys on method and path together, and pins the list of paths open
 * without a session.
 */
import { describe, expect, it } from 'vitest';
import { ALL_ROUTES } from './areas';
import { Router } from './router';
import { testRoute as route } from './test/routes';

describe('router', () => {
  it('refuses two handlers for one method and path, and tells methods apart', () => {
    const a = route({ method: 'get', path: '/p', handle: () => 1 });
    // The copy is a different object with the same key "get /p", so the refusal rests on the key
    // and not on identity.
    expect(() => new Router([a, { ...a }])).toThrow(/two handlers for get \/p/);
    const r = new Router([a, route({ method: 'delete', path: '/p', handle: () => 2 })]);
    expect(r.find('delete', '/p')?.run).not.toBe(a.run);
    expect(r.find('post', '/p')).toBeUndefined();
  });

  it('serves without a session exactly the paths that must work signed out', () => {
    // Both lists are sorted, so route order is irrelevant. Equality is exact: opening or closing a
    // path to signed-out callers fails here until the list is changed too.
    const free = new Router(ALL_ROUTES)
      .routes()
      .filter((r) => r.session === false)
      .map((r) => r.path)
      .sort();
    expect(free).toEqual(
      [
        '/api/system',
        '/api/oauth/get_app_config',
        '/api/oauth/set_country',
        '/api/oauth/get_login_url',
        '/api/oauth/login_a',
        '/api/oauth/login_token',
        '/api/oauth/wechat_qr_a',
        '/api/oauth/wechat_login_a',
        '/api/user/send_sms_email',
      ].sort(),
    );
  });
});
