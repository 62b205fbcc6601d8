// Opens the UI kit's gallery in headless Chromium, in light and dark, and checks that every component is drawn and
// that the icon font is in use. The gallery is a fixture page with its own entry, built here into out/gallery.
import react from '@vitejs/plugin-react';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildIconFont } from '../scripts/prebuild-page.mjs';
import { launchBrowser, repoRoot, requireChromium } from './lib/harness';

const galleryRoot = join(repoRoot, 'e2e/fixtures/gallery');
const outDir = join(repoRoot, 'out/gallery');
const shotsDir = join(repoRoot, 'test-results');

/**
 * Each name must match a data-gallery attribute in the fixture page. The test loops over this
 * list, so a component missing from it goes unchecked, and a name without its section fails.
 */
const COMPONENTS = [
  'IconButton',
  'IconSymbol',
  'IconFontGlyph',
  'GlyphIcon',
  'Spinner',
  'LoadingRing',
  'BrandLogo',
  'Wordmark',
  'CopyIconButton',
  'appIcons',
  'navIcons',
  'StyledModal',
  'DraggableModal',
  'SplitPanel',
  'MenuListItem',
  'LabelWithSuffix',
  'SwatchPicker',
  'InlineEditText',
  'StateIndicator',
  'LoadingContent',
  'staticMessage',
];

/**
 * Browsers refuse module scripts that are not served with a JavaScript type, so '.js' has to be
 * here. An extension without an entry is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

async function buildGallery() {
  // Finishes before Vite starts, so that whatever the bundle takes from the font step is already
  // written.
  await buildIconFont();
  // With configFile off, the plugin and aliases given here are the whole configuration, so an
  // alias the kit newly relies on must be added here as well. emptyOutDir has to be explicit
  // because outDir lies outside root, where Vite does not empty it by default.
  await build({
    configFile: false,
    root: galleryRoot,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    resolve: {
      alias: {
        '@': join(repoRoot, 'src'),
        '@common': join(repoRoot, 'common'),
        '@dovrane/ui': join(repoRoot, 'src/ui-kit/index.ts'),
      },
    },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8000 },
  });
}

function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    // Only the path counts, so ?appearance=dark does not affect which file is found. Leading
    // slashes must go because resolve() would treat '/assets/a.js' as absolute and drop dir;
    // 'assets/a.js' stays relative to it. A bare '/' becomes empty and falls back to index.html.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '');
    const file = resolve(dir, path || 'index.html');
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port. The promise settles once the server is listening,
  // which is when address() can report that port.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

const chromium = requireChromium();

describe.skipIf(!chromium)('UI kit gallery', () => {
  let server: Server;
  let browser: Browser;
  let base: string;

  // The order matters: the server hands out what the build wrote, and the base address needs the
  // server's port.
  beforeAll(async () => {
    await buildGallery();
    server = await serve(outDir);
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    browser = await launchBrowser();
    mkdirSync(shotsDir, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    await new Promise((done) => server?.close(done));
  });

  // The listeners are attached before the navigation so that errors during loading are caught. The
  // returned array is live and goes on filling while the caller works with the page, which the
  // caller must close.
  async function open(appearance: 'light' | 'dark'): Promise<{ page: Page; errors: string[] }> {
    const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(`${base}?appearance=${appearance}`);
    // staticMessage is the last name in COMPONENTS; its section stands for the page having
    // rendered.
    await page.waitForSelector('[data-gallery="staticMessage"]');
    // Waits for pending fonts, since widths measured earlier could belong to a fallback. Mapping
    // to true gives evaluate a plain value to send back.
    await page.evaluate('document.fonts.ready.then(() => true)');
    return { page, errors };
  }

  for (const appearance of ['light', 'dark'] as const) {
    it(`draws every component in ${appearance}, with glyphs from the icon font`, async () => {
      const { page, errors } = await open(appearance);

      // the icon font face is loaded and holds the glyphs that the page shows
      const font = await page.evaluate<{ faces: string[]; check: boolean }>(`(async () => {
        const loaded = await document.fonts.load('16px iconfont', '\\uE600');
        return { faces: loaded.map((f) => f.status), check: document.fonts.check('16px iconfont', '\\uE600\\uEC83\\u{100BE}') };
      })()`);
      // Needed before the next line: every() is true for an empty list, which is what load()
      // yields when no face matches.
      expect(font.faces.length).toBeGreaterThan(0);
      expect(font.faces.every((s) => s === 'loaded')).toBe(true);
      expect(font.check).toBe(true);

      // every glyph draws in the icon font (the width of a fallback character would differ from 1 em)
      const glyphWidths = await page.$$eval('[data-role] i', (els) => els.map((el) => el.getBoundingClientRect().width));
      // The lower bound keeps the loop below from passing on an empty or shortened list.
      expect(glyphWidths.length).toBeGreaterThanOrEqual(105);
      // Precision 0 allows a difference below 0.5, so a width of 17.6 passes and 17.4 fails.
      for (const w of glyphWidths) expect(w).toBeCloseTo(18, 0);

      for (const name of COMPONENTS) {
        const box = await page.locator(`[data-gallery="${name}"]`).boundingBox();
        // boundingBox() gives null for an element that is not visible. The name is passed as the
        // message so that a failure says which component it was.
        expect(box, name).not.toBeNull();
        expect(box!.height, name).toBeGreaterThan(30);
        // Height alone could come from padding or a caption, so the section must also hold at
        // least one element of the kinds a component is made of.
        const drawn = await page.locator(`[data-gallery="${name}"]`).evaluate((el) => el.querySelectorAll('svg, img, i, button, [role], input, div > div').length);
        expect(drawn, name).toBeGreaterThan(0);
      }

      // page colours follow the appearance
      const bg = await page.evaluate<string>('getComputedStyle(document.body).backgroundColor');
      // Takes the first number, the red channel: 'rgb(20, 20, 20)' gives 20, which passes as dark.
      // A value from 60 to 200 fails in both appearances.
      const [r] = bg.match(/\d+/g)!.map(Number);
      if (appearance === 'dark') expect(r).toBeLessThan(60);
      else expect(r).toBeGreaterThan(200);

      // the 18 % list of the split panel
      const split = await page.locator('[data-split="horizontal"] [data-panel]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
      // The two panel widths are compared with each other, leaving out the separator. Precision 1
      // accepts a difference below 0.05, so shares between about 0.13 and 0.23 pass.
      expect(split[0] / (split[0] + split[1])).toBeCloseTo(0.18, 1);

      // under the shell's page-wide rules the kit's splits keep their 1 px line; only the workspace's get the band
      const separators = await page.evaluate<Array<{ workspace: boolean; across: string }>>(`
        [...document.querySelectorAll('[data-gallery="SplitPanel"] [data-separator]')].map((el) => {
          const style = getComputedStyle(el);
          const across = el.getAttribute('aria-orientation') === 'horizontal' ? style.height : style.width;
          return { workspace: el.closest('[data-split="workspace"]') !== null, across };
        })`);
      // three kit splits (one, one and two lines) and the workspace's one
      expect(separators.filter((s) => !s.workspace).map((s) => s.across)).toEqual(['1px', '1px', '1px', '1px']);
      // The thickness is read across the line: height for a separator with horizontal orientation,
      // width otherwise.
      expect(separators.filter((s) => s.workspace).map((s) => s.across)).toEqual(['5px']);

      // code text is set in a monospace family
      const codeFont = await page.evaluate<string>(`getComputedStyle(document.querySelector('[data-gallery="CopyIconButton"] code')).fontFamily`);
      expect(codeFont.startsWith('Hack, ui-monospace')).toBe(true);

      // the page scrolls inside the body, so grow the window to the content for a whole-page picture
      const height = await page.evaluate<number>(`document.querySelector('[data-appearance]').scrollHeight`);
      // Rounded up because the viewport takes whole pixels and rounding down could cut off the
      // last row.
      await page.setViewportSize({ width: 1400, height: Math.ceil(height) });
      await page.screenshot({ path: join(shotsDir, `gallery-${appearance}.png`) });
      // The drag check below counts on a window 1000 px high, so the size is put back first.
      await page.setViewportSize({ width: 1400, height: 1000 });

      // the two dialogs, opened
      await page.click('[data-open="styled"]');
      await page.waitForSelector('.ant-modal-body pre');
      // Closes the first dialog, which would otherwise cover the button that opens the second.
      await page.keyboard.press('Escape');
      await page.click('[data-open="draggable"]');
      const panel = page.getByTestId('drag-panel');
      await panel.waitFor();
      const before = (await panel.boundingBox())!;
      // Grabs a point inside the panel, 100 px from its left edge and 60 px from its top.
      await page.mouse.move(before.x + 100, before.y + 60);
      await page.mouse.down();
      // Aims 5000 px past the left and bottom edges so that both limits come into play in one
      // drag; the steps send moves in between, as a real drag does.
      await page.mouse.move(before.x - 5000, before.y + 5000, { steps: 5 });
      await page.mouse.up();
      const after = (await panel.boundingBox())!;
      // dropped against the left and bottom edges of the window, not beyond
      expect(after.x).toBeGreaterThanOrEqual(-1);
      // Shows that the panel did move; the edge checks alone would also pass if it had stayed put.
      expect(after.x).toBeLessThan(before.x);
      // The window is 1000 px high; the extra pixel absorbs rounding, like the -1 on the left.
      expect(after.y + after.height).toBeLessThanOrEqual(1001);
      await page.screenshot({ path: join(shotsDir, `gallery-dialogs-${appearance}.png`) });

      // Checked at the end so that errors raised by the dialogs and the drag count too.
      expect(errors).toEqual([]);
      await page.close();
    });
  }

  it('saves split sizes under the panel group name after a drag and restores them', async () => {
    const { page } = await open('light');
    // Clears whatever loading may have stored, so the wait after the drag cannot be satisfied by
    // an older value.
    await page.evaluate(`localStorage.removeItem('gallery-split')`);
    const handle = page.locator('[data-split="horizontal"] [data-separator]');
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    // Saving may come a little after the mouse is released, so the entry is awaited rather than
    // read at once.
    await page.waitForFunction(`localStorage.getItem('gallery-split') !== null`);
    const saved = JSON.parse(await page.evaluate<string>(`localStorage.getItem('gallery-split')`));
    // The list starts at about 18 percent, so a larger number means that the size after the drag
    // was stored.
    expect(saved['panel-0']).toBeGreaterThan(18);

    // The same page is reloaded because browser.newPage() gives each page its own context, and a
    // new one would start with empty storage.
    await page.reload();
    await page.waitForSelector('[data-split="horizontal"] [data-panel]');
    const widths = await page.locator('[data-split="horizontal"] [data-panel]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    // The stored size is a percentage, so the ratio is scaled: widths of 300 and 900 give 25.
    // Precision 0 allows less than half a point of difference.
    expect((widths[0] / (widths[0] + widths[1])) * 100).toBeCloseTo(saved['panel-0'], 0);
    await page.close();
  });
});
