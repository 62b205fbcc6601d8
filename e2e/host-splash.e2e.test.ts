// The boot splash as a browser draws it: its geometry once the slides have ended, and the slides themselves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, repoRoot, requireChromium } from './lib/harness';

/**
 * The real splash source is bundled in memory with a few measuring helpers and served by a small
 * local server to a Chromium page. Each case gets a page of its own, calls drawSplash in it with a
 * theme mode, then reads boxes, computed styles or animations back through the helpers on window.
 * The server and the browser are shared by all cases and set up once, so a case closes just its
 * page. Geometry is read after the slides end, while the animation cases look at keyframes or at
 * every frame.
 */
const chromium = requireChromium();

type Box = { x: number; y: number; width: number; height: number };

describe.skipIf(!chromium)('boot splash in the browser', () => {
  let server: Server;
  let origin: string;
  let browser: Browser;

  beforeAll(async () => {
    // resolveDir makes the relative import start at the repository root. An iife keeps its names
    // to itself, so the helpers are hung on window, where the evaluated strings find them; write:
    // false leaves the script in outputFiles instead of on disk.
    const bundle = await build({
      stdin: {
        contents: `import { showBootSplash } from './src/boot/splash';
          window.drawSplash = (mode) => {
            if (mode) localStorage.setItem('Dovrane_Global_Store', JSON.stringify({ state: { baseSetting: { themeMode: mode } }, version: 0 }));
            else localStorage.clear();
            showBootSplash({ bridge: { getCurrentPath: () => '/app', joinPath: (...p) => p.join('/') } });
          };
          // measured in the page, handed back as plain data
          window.box = (selector) => {
            const r = document.querySelector(selector).getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          };
          window.css = (selector, ...names) => {
            const s = getComputedStyle(document.querySelector(selector));
            return names.map((n) => s.getPropertyValue(n));
          };
          window.slidesEnded = () => document.getAnimations().every((a) => a.playState === 'finished');
          window.nameFits = () => {
            const el = document.querySelector('.dovrane-splash-name');
            return el.scrollWidth <= el.clientWidth && el.textContent;
          };
          window.slides = () =>
            document.getAnimations().map((a) => {
              const t = a.effect.getTiming();
              const frames = a.effect.getKeyframes();
              const target = a.effect.target;
              return {
                target: target.className || target.tagName.toLowerCase(),
                duration: t.duration,
                easing: frames.map((k) => k.easing),
                iterations: t.iterations,
                fill: t.fill,
                delay: t.delay,
                from: frames[0].transform,
                to: frames[frames.length - 1].transform,
              };
            });`,
        resolveDir: repoRoot,
        loader: 'ts',
      },
      bundle: true,
      format: 'iife',
      write: false,
      logLevel: 'silent',
    });
    const script = bundle.outputFiles[0].text;
    server = createServer((req, res) => {
      if (req.url === '/splash.js') {
        res.writeHead(200, { 'content-type': 'text/javascript' });
        // The return keeps the script request from falling through to the page's headers below,
        // which would be a second writeHead on one response.
        return res.end(script);
      }
      res.writeHead(200, { 'content-type': 'text/html' });
      // The script stands in the body so that document.body exists when it runs, and the zero
      // margin keeps the browser's default one out of the measured positions.
      res.end('<!doctype html><html><head></head><body style="margin:0"><script src="/splash.js"></script></body></html>');
    });
    // Port 0 lets the system pick a free port; the address can be read only once listening has
    // begun, hence the wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The optional calls cover a set-up that failed before the browser or the server existed.
    await browser?.close();
    server?.close();
  });

  // Returns as soon as the splash is drawn, with the slides possibly still running. An undefined
  // mode is sent as an empty string, which drawSplash takes as no stored choice and answers by
  // clearing localStorage. The page has a browser context of its own, so no stored mode carries
  // over from another case.
  async function open(mode: string | undefined): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 1080, height: 720 } });
    await page.goto(origin + '/');
    await page.evaluate(`drawSplash(${JSON.stringify(mode ?? '')})`);
    return page;
  }

  // The expression is a string because box exists in the page alone; JSON.stringify turns the
  // selector into a quoted literal, quotes inside it included.
  const box = (page: Page, selector: string) => page.evaluate(`box(${JSON.stringify(selector)})`) as Promise<Box>;
  const css = (page: Page, selector: string, ...names: string[]) =>
    page.evaluate(`css(${[selector, ...names].map((n) => JSON.stringify(n)).join(', ')})`) as Promise<string[]>;

  it('covers the window and lays the logo, the name and the status box out in place once the slides end', async () => {
    const page = await open('dark');
    try {
      // getBoundingClientRect includes transforms, so measuring during a slide would give shifted
      // boxes.
      await page.waitForFunction('slidesEnded()');
      const overlay = await box(page, '#open_screen_animation');
      expect(overlay).toEqual({ x: 0, y: 0, width: 1080, height: 720 });
      expect(await css(page, '#open_screen_animation', 'position', 'z-index', 'background-color', 'color')).toEqual(['absolute', '10000', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)']);

      const picture = await box(page, '.dovrane-splash-picture');
      const logo = await box(page, '.dovrane-splash-picture img');
      const name = await box(page, '.dovrane-splash-name span');
      const status = await box(page, '#open_screen_animation_expand');
      // the row's box is 280 px wide, centred, shifted 120 px left; the picture box holds the logo at its right end
      expect(picture).toMatchObject({ x: 1080 / 2 - 140 - 120, width: 200, height: 80 });
      // In numbers: the picture box starts at 540 - 140 - 120 = 280 and ends at 480; the logo
      // spans 400 to 480, so the name has to start at 480.
      expect(logo).toMatchObject({ x: picture.x + 120, y: picture.y, width: 80, height: 80 });
      // the name starts right after the logo, 40 px high, vertically centred on it, at least 200 px wide
      expect(name.x).toBe(logo.x + 80);
      expect(name.height).toBe(40);
      // A 40 px name centred on the 80 px logo leaves (80 - 40) / 2 = 20 px above it.
      expect(name.y).toBe(picture.y + 20);
      expect(name.width).toBeGreaterThanOrEqual(200);
      // the whole brand text shows
      expect(await page.evaluate('nameFits()')).toBe('Dovrane Pro');
      expect(await css(page, '.dovrane-splash-name span', 'font', 'text-align')).toEqual(['700 45px / 40px sans-serif', 'right']);
      // the status box: 280 by 40, centred, below the row, empty
      expect(status).toEqual({ x: 1080 / 2 - 140, y: picture.y + 80, width: 280, height: 40 });
      expect(await css(page, '.dovrane-splash-picture', 'border-radius', 'background-color', 'z-index')).toEqual(['10%', 'rgb(0, 0, 0)', '1']);
      // The picture is for people to look at; no check compares it.
      await page.screenshot({ path: join(repoRoot, 'test-results', 'boot-splash-dark.png') });
    } finally {
      await page.close();
    }
  });

  it('slides the logo in from the middle and the name out from behind it, once, in 0.888 s, staying at the end', async () => {
    // With no stored mode the splash follows the system, which Playwright emulates as light by
    // default; hence the white background expected at the end.
    const page = await open(undefined);
    try {
      // Timing and keyframes are the animation's definition, so the values do not depend on how
      // far the slides have run by now.
      const slides = (await page.evaluate('slides()')) as Array<{ target: string; from: string }>;
      // Elements without a class are keyed by their lower-case tag name, which is why the text is
      // found under 'span'.
      const byTarget = Object.fromEntries(slides.map((s) => [s.target, s]));
      const width = (await box(page, '.dovrane-splash-name span')).width;
      // The width is rounded before halving and the half is rounded again, and the expected
      // strings need both steps. A width of 251.4 gives 251, then 125.5, then 126.
      const logo = Math.round(Math.round(width) / 2);
      // There is one easing entry for each of the two keyframes.
      const common = { duration: 888, easing: ['ease', 'ease'], iterations: 1, fill: 'forwards', delay: 0 };
      // the distances follow the measured name, not a fixed guess of its width
      expect(byTarget['dovrane-splash-picture']).toEqual({ target: 'dovrane-splash-picture', ...common, from: `translateX(${logo}px)`, to: 'translateX(0px)' });
      expect(byTarget['dovrane-splash-name']).toEqual({ target: 'dovrane-splash-name', ...common, from: `translateX(${logo}px)`, to: 'translateX(0px)' });
      // The span moves inside the name box, so the two shifts add up. With a width of 251 and a
      // logo shift of 126 it starts at 126 - 377 = -251, its own width left of its final place and
      // outside the box that clips it.
      expect(byTarget.span).toEqual({ target: 'span', ...common, from: `translateX(${-(Math.round(width) + logo)}px)`, to: 'translateX(0px)' });
      expect(await css(page, '#open_screen_animation', 'background-color', 'color')).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
    } finally {
      await page.close();
    }
  });

  it('never lets the logo and the shown part of the name overlap, frame by frame, and ends with the laid-out gap', async () => {
    const page = await open('dark');
    try {
      // sampled in the page on every frame until the slides end: the logo's box and the visible part of the name
      const frames = (await page.evaluate(`new Promise((done) => {
        const frames = [];
        const sample = () => {
          const logo = document.querySelector('.dovrane-splash-picture img').getBoundingClientRect();
          const clip = document.querySelector('.dovrane-splash-name').getBoundingClientRect();
          const text = document.querySelector('.dovrane-splash-name span').getBoundingClientRect();
          const left = Math.max(clip.left, text.left), right = Math.min(clip.right, text.right);
          frames.push({ logoLeft: logo.left, logoRight: logo.right, nameLeft: left, nameRight: right });
          if (slidesEnded()) done(frames); else requestAnimationFrame(sample);
        };
        sample();
      })`)) as Array<{ logoLeft: number; logoRight: number; nameLeft: number; nameRight: number }>;
      // At 60 frames a second, 888 ms give about 53 samples; a much smaller number would say
      // little about the time between them.
      expect(frames.length).toBeGreaterThan(20);
      for (const f of frames) {
        // When the text lies wholly outside the clip, right minus left is negative and nothing
        // shows. The half pixel here and below absorbs fractions in the measured boxes.
        const shown = f.nameRight - f.nameLeft > 0.5;
        if (shown) expect(f.nameLeft).toBeGreaterThanOrEqual(f.logoRight - 0.5);
      }
      // the name appears during the slide, not at once
      expect(frames[0].nameRight - frames[0].nameLeft).toBeLessThanOrEqual(0.5);
      const last = frames[frames.length - 1];
      // With zero digits, toBeCloseTo accepts a difference below 0.5 px.
      expect(last.nameLeft - last.logoRight).toBeCloseTo(0, 0);
      // a few frames as the user sees them
      for (const at of [150, 450]) {
        // Pausing and setting the time puts each slide at that exact millisecond, so the picture
        // does not depend on the speed of the machine; it works on finished animations too.
        await page.evaluate(`document.getAnimations().forEach((a) => { a.pause(); a.currentTime = ${at}; })`);
        await page.screenshot({ path: join(repoRoot, 'test-results', `boot-splash-frame-${at}.png`) });
      }
    } finally {
      await page.close();
    }
  });

  it('is dark from its first frame when following a dark system, and light when light was chosen', async () => {
    // 'auto' and no stored mode both have to follow the emulated dark system, while a stored
    // 'light' has to win over it.
    for (const [mode, expected] of [['auto', 'rgb(0, 0, 0)'], [undefined, 'rgb(0, 0, 0)'], ['light', 'rgb(255, 255, 255)']] as const) {
      // The colour scheme is fixed when the page is created, so open, which does not set one,
      // cannot be used here.
      const page = await browser.newPage({ viewport: { width: 1080, height: 720 }, colorScheme: 'dark' });
      try {
        await page.goto(origin + '/');
        await page.evaluate(`drawSplash(${JSON.stringify(mode ?? '')})`);
        // Read without waiting for the slides, since the colour must be there from the start and
        // not arrive with their end.
        expect(await css(page, '#open_screen_animation', 'background-color')).toEqual([expected]);
      } finally {
        await page.close();
      }
    }
  });
});
