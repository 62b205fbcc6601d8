/*
 * Starts the real server on a loopback port over a small temporary page folder and checks it from
 * outside with plain HTTP requests and WebSocket connections. One server is shared by the first
 * group of tests, so its accepted connections and log lines add up from test to test; the refusal
 * count therefore gets a server of its own. The last group calls the script injection and the
 * token comparison directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { injectHostScripts, startWebHostServer, tokenMatches, type WebHostServer, type WebHostServerOptions } from './server';
import { CLOSE_REPLACED, SOCKET_PATH } from './protocol';

const TOKEN = 'test-token-0123456789abcdef';

/**
 * Uses node:http because it sends the path as written, dot segments included, and lets a test set
 * its own Host header.
 */
function get(port: number, path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Resolves in every outcome so that tests can compare numbers: 101 with the open socket, the HTTP
 * status when the upgrade is refused, or 0 when the connection fails.
 */
function connect(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; ws?: WebSocket }>((resolve) => {
    const ws = new WebSocket(url, { headers });
    ws.once('open', () => resolve({ status: 101, ws }));
    ws.once('unexpected-response', (_q, res) => resolve({ status: res.statusCode ?? 0 }));
    ws.once('error', () => resolve({ status: 0 }));
  });
}

describe('web host server', () => {
  let root: string;
  let server: WebHostServer;
  const connections: WebSocket[] = [];
  const logged: string[] = [];
  let options: WebHostServerOptions;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'dovrane-server-'));
    const dist = join(root, 'app', 'dist');
    mkdirSync(join(dist, 'static'), { recursive: true });
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><html><head><meta charset="UTF-8" /><title>x</title><script type="module" src="./assets/a.js"></script></head><body></body></html>',
    );
    writeFileSync(join(dist, 'assets', 'a.js'), 'console.log(1)');
    writeFileSync(join(dist, 'static', 'logo.c92c4e77.webp'), 'RIFF');
    // Lies two folders above the page folder, exactly where "../../secret.txt" would lead from
    // there.
    writeFileSync(join(root, 'secret.txt'), 'outside');
    writeFileSync(join(root, 'bridge.js'), '/* bridge */');
    // The application folder has a space in its name and is never created on disk, so the logo
    // test passes only if the address is matched in encoded form and served from distDir.
    options = {
        distDir: dist,
        bridgeScriptFile: join(root, 'bridge.js'),
        token: TOKEN,
        appDir: join(root, 'my app'),
        config: { os: 'linux', appPath: join(root, 'my app'), locale: 'en-US' },
        onConnection: (ws) => connections.push(ws),
        log: (m) => logged.push(m),
      };
    // Port 0 lets the system pick a free port; server.port holds the one it chose.
    server = await startWebHostServer(options, 0);
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // A function, because the port isn't known until beforeAll has run.
  const host = () => ({ Host: `127.0.0.1:${server.port}` });

  it('serves the entry document only with the token, with the host values and bridge before the first script', async () => {
    // The Host is valid here, so the 403 comes from the token check alone.
    expect((await get(server.port, '/', host())).status).toBe(403);
    expect((await get(server.port, '/?token=wrong', host())).status).toBe(403);
    const ok = await get(server.port, `/?token=${TOKEN}`, host());
    expect(ok.status).toBe(200);
    expect(ok.headers['referrer-policy']).toBe('no-referrer');
    expect(ok.headers['cache-control']).toBe('no-store');
    // The positions in the text give the order: charset, host values, bridge script, page script.
    // The bridge reads the host values as soon as it runs, so they must already be in the
    // document.
    const config = ok.body.indexOf('id="dovrane-host-config"');
    const bridge = ok.body.indexOf('src="./__dovrane/bridge.js"');
    const pageScript = ok.body.indexOf('src="./assets/a.js"');
    expect(config).toBeGreaterThan(ok.body.indexOf('<meta charset'));
    expect(config).toBeLessThan(bridge);
    expect(bridge).toBeLessThan(pageScript);
    expect(ok.body).toContain(`"token":"${TOKEN}"`);
  });

  // Rows without headers use the valid Host. The Host is checked before the path, so even an
  // existing asset gives 421. Assets and the bridge script need no token.
  it.each([
    ['a foreign Host', '/assets/a.js', { Host: 'evil.example' }, 421],
    ['a rebinding Host on our port', '/assets/a.js', { Host: `attacker.example:0` }, 421],
    ['an asset', '/assets/a.js', undefined, 200],
    ['the bridge script', '/__dovrane/bridge.js', undefined, 200],
    ['a path out of the page folder', '/..%2f..%2fsecret.txt', undefined, 404],
    ['a dotted path out of the page folder', '/assets/../../../secret.txt', undefined, 404],
    ['a missing file', '/nothing.js', undefined, 404],
    ['a bad escape', '/%E0%A4%A', undefined, 400],
  ])('%s → %i', async (_name, path, headers, status) => {
    expect((await get(server.port, path, headers ?? host())).status).toBe(status);
  });

  it('serves the logo the splash names under the application folder from the page folder', async () => {
    // encodeURI writes the space as %20, the form the server's prefix has. With the prefix cut
    // off, static/logo.c92c4e77.webp is left and is looked up in the page folder.
    const path = encodeURI(join(root, 'my app', 'static', 'dist', 'static', 'logo.c92c4e77.webp'));
    const res = await get(server.port, path, host());
    expect(res.status).toBe(200);
    expect(res.body).toBe('RIFF');
    expect(res.headers['content-type']).toBe('image/webp');
  });

  it('answers only GET and HEAD', async () => {
    // The method is checked before the token, so a correct token doesn't help a POST.
    expect((await get(server.port, `/?token=${TOKEN}`, host(), 'POST')).status).toBe(405);
    expect((await get(server.port, '/assets/a.js', host(), 'HEAD')).status).toBe(200);
  });

  it('lets only the page open the socket, and a newer page replaces the older', async () => {
    const origin = server.origin;
    const url = `ws://127.0.0.1:${server.port}${SOCKET_PATH}`;
    // Each attempt breaks one condition: no token, another port as origin, a null origin, a
    // foreign Host, an unknown path. A wrong Host gives 403 on an upgrade, where a plain request
    // gets 421.
    expect((await connect(url, { Origin: origin })).status).toBe(403);
    expect((await connect(`${url}?token=${TOKEN}`, { Origin: 'http://127.0.0.1:1' })).status).toBe(403);
    expect((await connect(`${url}?token=${TOKEN}`, { Origin: 'null' })).status).toBe(403);
    expect((await connect(`${url}?token=${TOKEN}`, { Origin: origin, Host: 'evil.example' })).status).toBe(403);
    expect((await connect(`ws://127.0.0.1:${server.port}/other?token=${TOKEN}`, { Origin: origin })).status).toBe(404);
    const first = await connect(`${url}?token=${TOKEN}`, { Origin: origin });
    expect(first.status).toBe(101);
    // Listens before the second connection opens, since that is what closes the first one.
    const closed = new Promise<number>((r) => first.ws!.once('close', (code) => r(code)));
    const second = await connect(`${url}?token=${TOKEN}`, { Origin: origin });
    expect(second.status).toBe(101);
    expect(await closed).toBe(CLOSE_REPLACED);
    // Only the two accepted sockets reached onConnection; the five refused attempts before them
    // did not.
    expect(connections).toHaveLength(2);
    second.ws!.close();
  });

  it('counts refused socket attempts and logs a summary, not a line each', async () => {
    const url = `ws://127.0.0.1:${server.port}${SOCKET_PATH}`;
    for (let i = 0; i < 30; i++) expect((await connect(`${url}?token=wrong${i}`, { Origin: server.origin })).status).toBe(403);
    const ownLog: string[] = [];
    // A second server with its own log starts with no refusals counted, so the exact numbers can
    // be checked.
    const own = await startWebHostServer({ ...options, log: (m) => ownLog.push(m) }, 0);
    const ownUrl = `ws://127.0.0.1:${own.port}${SOCKET_PATH}`;
    for (let i = 0; i < 25; i++) await connect(`${ownUrl}?token=wrong`, { Origin: own.origin });
    // The token is right here, so these five are counted under origin.
    for (let i = 0; i < 5; i++) await connect(`${ownUrl}?token=${TOKEN}`, { Origin: 'http://evil.example' });
    // Closing writes the pending summary at once, without waiting for the interval.
    await own.close();
    // Of the 25 + 5 = 30 refusals the first is logged by itself, which leaves 24 for the token and
    // 5 for the origin, 29 in all.
    expect(ownLog.filter((l) => l.includes('refused'))).toEqual([
      'web host: socket refused (token); further refusals are counted',
      'web host: 29 further socket attempts refused (token: 24, origin: 5)',
    ]);
    // The shared server writes one line for its first refusal; the second allows for a timed
    // summary falling within the run.
    expect(logged.filter((l) => l.includes('refused')).length).toBeLessThanOrEqual(2);
  });
});

describe('host values in the entry document', () => {
  it('cannot end the script element early', () => {
    const html = injectHostScripts('<html><head></head><body></body></html>', {
      token: 't',
      os: 'linux',
      appPath: '/x/</script><script>alert(1)</script>',
      locale: 'en-US',
    });
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    // Parsing the JSON turns the escapes back, so the page still reads the exact path.
    const json = /<script type="application\/json"[^>]*>(.*?)<\/script>/.exec(html)![1];
    expect(JSON.parse(json).appPath).toBe('/x/</script><script>alert(1)</script>');
  });

  // Replacing the first "t" keeps the length, so that row reaches the byte comparison; the shorter
  // one stops at the length check, which is needed because timingSafeEqual throws on unequal
  // lengths. Null is what a missing query parameter gives.
  it.each([
    ['right', TOKEN, true],
    ['shorter', TOKEN.slice(1), false],
    ['same length, different', TOKEN.replace('t', 'x'), false],
    ['missing', null, false],
  ])('token %s → %s', (_n, given, ok) => {
    expect(tokenMatches(given, TOKEN)).toBe(ok);
  });
});
