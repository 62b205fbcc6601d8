// The icon font is built from the kit's pictograms before the page is bundled (scripts/prebuild-page.mjs); the
// bundler copies the files and rewrites these addresses relative to the page.
const woff2 = new URL('../icons/font/generated/iconfont.woff2', import.meta.url).href;

export const ICON_FONT_FAMILY = 'iconfont';

export const iconFontFace = `
  @font-face {
    font-family: '${ICON_FONT_FAMILY}';
    src: url('${woff2}') format('woff2');
    font-display: block;
  }
`;
