// The web host's loopback server: the built page, the bridge script, and the one WebSocket to the page.
// Only the page this run opened may use it: loopback address, the run's token, and Host and Origin checks.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  BRIDGE_SCRIPT_PATH,
  CLOSE_REPLACED,
  HOST_CONFIG_ID,
  MAX_FILE_BYTES,
  SOCKET_PATH,
  type HostConfig,
} from './protocol';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

const COMMON_HEADERS = {
  // the page address carries the token: never hand it to another site
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

export interface WebHostServerOptions {
  distDir: string;
  /** the bundled page-side bridge script */
  bridgeScriptFile: string;
  token: string;
  config: Omit<HostConfig, 'token'>;
  /** the application folder; `<it>/static/dist/...` addresses (the splash logo) are served from distDir */
  appDir: string;
  /** a newly accepted page connection (it replaces the previous one) */
  onConnection: (socket: WebSocket) => void;
  log: (message: string) => void;
  /** the AI gateway's origin ("http://127.0.0.1:<port>"): the one address beside this host the page may connect to */
  gatewayOrigin?: string;
  /** how often refused socket attempts are summarised in the log */
  refusalSummaryMs?: number;
}

export interface WebHostServer {
  server: Server;
  port: number;
  origin: string;
  /** the page address, token included */
  pageUrl: string;
  close(): Promise<void>;
}

/**
 * The page's policy: its own scripts only (the build writes no inline script; the host values travel as JSON data),
 * connections to this host and the AI gateway only, no plug-ins, no framing. Styles may be inline: the style engine
 * writes its rules into style elements at run time.
 */
export function contentSecurityPolicy(port: number, gatewayOrigin?: string): string {
  const hosts = [`127.0.0.1:${port}`, `localhost:${port}`];
  const connect = ["'self'", ...hosts.map((h) => `ws://${h}`), ...(gatewayOrigin ? [gatewayOrigin] : [])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function tokenMatches(given: string | null | undefined, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The injected entry document: host values and the bridge script before any of the page's own scripts. */
export function injectHostScripts(html: string, config: HostConfig): string {
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  const tags =
    `<script type="application/json" id="${HOST_CONFIG_ID}">${json}</script>\n` +
    `    <script src=".${BRIDGE_SCRIPT_PATH}"></script>\n    `;
  const firstScript = html.search(/<script[\s>]/i);
  const headEnd = html.search(/<\/head>/i);
  const at = firstScript >= 0 && (headEnd < 0 || firstScript < headEnd) ? firstScript : headEnd;
  if (at < 0) return tags + html;
  return html.slice(0, at) + tags + html.slice(at);
}

export async function startWebHostServer(opts: WebHostServerOptions, port: number): Promise<WebHostServer> {
  const distRoot = resolve(opts.distDir);
  let actualPort = port;
  let policy = contentSecurityPolicy(port, opts.gatewayOrigin);
  const allowedHosts = () => new Set([`127.0.0.1:${actualPort}`, `localhost:${actualPort}`]);
  const allowedOrigins = () => new Set([`http://127.0.0.1:${actualPort}`, `http://localhost:${actualPort}`]);
  // the splash builds its logo address from the application folder the bridge reports
  const appStaticPrefix = encodeURI(opts.appDir.split(sep).join('/').replace(/\/?$/, '/') + 'static/dist/');

  const headers = () => ({ ...COMMON_HEADERS, 'Content-Security-Policy': policy });
  const fail = (res: ServerResponse, status: number, text: string) => {
    res.writeHead(status, { ...headers(), 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(text + '\n');
  };

  const sendFile = async (res: ServerResponse, file: string, head: boolean) => {
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return fail(res, 404, 'Not found');
    const body = await readFile(file);
    res.writeHead(200, {
      ...headers(),
      'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    res.end(head ? undefined : body);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (!allowedHosts().has(req.headers.host ?? '')) return fail(res, 421, 'Unknown host');
    if (req.method !== 'GET' && req.method !== 'HEAD') return fail(res, 405, 'Method not allowed');
    const head = req.method === 'HEAD';
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${actualPort}`);
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return fail(res, 400, 'Bad address');
    }
    if (path === '/' || path === '/index.html') {
      if (!tokenMatches(url.searchParams.get('token'), opts.token)) {
        return fail(res, 403, 'Open the address that Dovrane printed when it started.');
      }
      const html = await readFile(join(distRoot, 'index.html'), 'utf8').catch(() => undefined);
      if (html === undefined) return fail(res, 500, 'The page is not built: run "npm run build".');
      const body = Buffer.from(injectHostScripts(html, { ...opts.config, token: opts.token }));
      res.writeHead(200, { ...headers(), 'Content-Type': CONTENT_TYPES['.html'], 'Content-Length': body.length, 'Cache-Control': 'no-store' });
      return res.end(head ? undefined : body);
    }
    if (path === BRIDGE_SCRIPT_PATH) return sendFile(res, opts.bridgeScriptFile, head);
    let rel = path;
    if (url.pathname.startsWith(appStaticPrefix)) rel = '/' + decodeURIComponent(url.pathname.slice(appStaticPrefix.length));
    const file = resolve(distRoot, '.' + normalize('/' + rel));
    if (file !== distRoot && !file.startsWith(distRoot + sep)) return fail(res, 404, 'Not found');
    return sendFile(res, file, head);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      opts.log(`web host: request failed: ${(err as Error).message}`);
      if (!res.headersSent) fail(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FILE_BYTES + 64 * 1024 });
  let current: WebSocket | undefined;

  // Refusals are counted, not logged one by one: a program knocking in a loop must not fill the log.
  // The first of a run is logged at once, the rest in a summary once a minute and at close.
  const refused = new Map<string, number>();
  let refusedLogged = false;
  const summariseRefusals = () => {
    if (!refused.size) return;
    const total = [...refused.values()].reduce((a, b) => a + b, 0);
    const parts = [...refused].map(([why, n]) => `${why}: ${n}`).join(', ');
    refused.clear();
    opts.log(`web host: ${total} further socket attempt${total === 1 ? '' : 's'} refused (${parts})`);
  };
  const summary = setInterval(summariseRefusals, opts.refusalSummaryMs ?? 60_000);
  summary.unref();
  const refuse = (socket: Duplex, status: number, reason: string, detail: string) => {
    if (!refusedLogged) {
      refusedLogged = true;
      opts.log(`web host: socket refused (${detail}); further refusals are counted`);
    } else refused.set(detail, (refused.get(detail) ?? 0) + 1);
    socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  };

  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => undefined);
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${actualPort}`);
    if (url.pathname !== SOCKET_PATH) return refuse(socket, 404, 'Not Found', 'unknown path');
    if (!allowedHosts().has(req.headers.host ?? '')) return refuse(socket, 403, 'Forbidden', 'host');
    if (!allowedOrigins().has(req.headers.origin ?? '')) return refuse(socket, 403, 'Forbidden', 'origin');
    if (!tokenMatches(url.searchParams.get('token'), opts.token)) return refuse(socket, 403, 'Forbidden', 'token');
    wss.handleUpgrade(req, socket, head, (ws) => {
      const previous = current;
      current = ws;
      if (previous) previous.close(CLOSE_REPLACED, 'replaced by a newer page');
      ws.on('close', () => {
        if (current === ws) current = undefined;
      });
      opts.onConnection(ws);
    });
  });

  await new Promise<void>((res, rej) => {
    server.once('error', rej);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', rej);
      res();
    });
  });
  const address = server.address();
  actualPort = typeof address === 'object' && address ? address.port : port;
  policy = contentSecurityPolicy(actualPort, opts.gatewayOrigin);
  const origin = `http://127.0.0.1:${actualPort}`;
  return {
    server,
    port: actualPort,
    origin,
    pageUrl: `${origin}/?token=${opts.token}`,
    close: () =>
      new Promise<void>((res) => {
        clearInterval(summary);
        summariseRefusals();
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.close(() => res());
        server.closeAllConnections();
      }),
  };
}
