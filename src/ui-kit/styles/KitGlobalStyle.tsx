import { createGlobalStyle, type Theme } from 'antd-style';
import { iconFontFace } from './iconFontFace';
import { checkboxTickColor } from './luminance';
import { focusRingStyle } from './focusRing';

type GlobalToken = Theme;

const RESET_ELEMENTS =
  'html, body, div, span, applet, object, iframe, h1, h2, h3, h4, h5, h6, p, blockquote, pre, a, abbr, acronym, address, big, cite, code, del, dfn, em, img, ins, kbd, q, s, samp, small, strike, strong, sub, sup, tt, var, b, u, i, center, dl, dt, dd, ol, ul, li, fieldset, form, label, legend, table, caption, tbody, tfoot, thead, tr, th, td, article, aside, canvas, details, embed, figure, figcaption, footer, header, hgroup, menu, nav, output, ruby, section, summary, time, mark, audio, video';

export const resetStyle = (): string => `
  ${RESET_ELEMENTS} { margin: 0; padding: 0; border: 0; }
  ul, ol, li { list-style: none; }
  button { box-shadow: none !important; }
`;

export const globalBaseStyle = (token: GlobalToken): string => `
  html, body {
    font-family: ${token.fontFamily};
    font-size: ${token.fontSize}px;
    line-height: 1;
    color: ${token.colorTextBase};
    background: ${token.colorBgBase};
    font-feature-settings: 'cv01', 'tnum', 'kern';
    overflow-y: auto;
    -webkit-text-size-adjust: none;
    text-size-adjust: none;
    text-rendering: optimizeLegibility;
    vertical-align: baseline;
    -webkit-font-smoothing: antialiased;
    -moz-osx-font-smoothing: grayscale;
    -webkit-overflow-scrolling: touch;
    -webkit-tap-highlight-color: transparent;
    color-scheme: ${token.appearance === 'dark' ? 'dark' : 'light'};
  }
  :root {
    --color-text-45: ${token.colorTextTertiary};
    --color-bg-hover: ${token.colorFillSecondary};
  }
  ${iconFontFace}
  html, body, #root, .${token.prefixCls}-app {
    height: 100% !important;
    max-height: 100vh !important;
    overflow-x: hidden;
    position: relative;
    overscroll-behavior: none;
  }
  code, code span { font-family: ${token.fontFamilyCode} !important; }
  p { word-wrap: break-word; overflow-wrap: break-word; }
  ::selection {
    color: ${token.appearance === 'dark' ? token.colorText : '#000'};
    background: ${token.colorBgTextActive};
    -webkit-text-fill-color: initial !important;
  }
  input:-webkit-autofill, input:-webkit-autofill:hover, input:-webkit-autofill:focus, input:-webkit-autofill:active {
    -webkit-text-fill-color: ${token.colorText} !important;
    caret-color: ${token.colorText} !important;
    transition: background-color 0s 9999999999s !important;
  }
  img { vertical-align: top; }
  @media (min-width: 574px) {
    * { scrollbar-width: auto; }
    ::-webkit-scrollbar { width: 6px; height: 6px; background: transparent; }
    ::-webkit-scrollbar-track { background: transparent; }
    ::-webkit-scrollbar-thumb {
      background: transparent;
      border-radius: 999px;
      transition: background-color 500ms ${token.motionEaseOut};
    }
    *:hover > ::-webkit-scrollbar-thumb, *:hover::-webkit-scrollbar-thumb { background: ${token.colorFill}; }
    ::-webkit-scrollbar-thumb:hover { background: ${token.colorText}; }
    ::-webkit-scrollbar-corner { display: none; width: 0; height: 0; }
  }
`;

export const componentOverrideStyle = (token: GlobalToken): string => {
  const p = token.prefixCls;
  return `
  .${p}-btn {
    box-shadow: none;
    transition: all 0.2s cubic-bezier(0.645, 0.045, 0.355, 1), background-color 0s;
  }
  .${p}-btn-primary:not(:disabled):not(.${p}-btn-disabled) { color: ${token.colorBgBase} !important; }
  .${p}-checkbox-checked::after, .${p}-checkbox-checked .${p}-checkbox-inner::after {
    border-color: ${checkboxTickColor(token.colorPrimary)} !important;
  }
  .${p}-tooltip .${p}-tooltip-inner, .${p}-tooltip .${p}-tooltip-container {
    display: flex;
    align-items: center;
    justify-content: center;
    min-height: unset;
    padding: 4px 8px;
    color: ${token.colorBgLayout} !important;
    background: ${token.colorText} !important;
    border-radius: ${token.borderRadiusSM}px !important;
  }
  .${p}-tooltip .${p}-tooltip-arrow:before, .${p}-tooltip .${p}-tooltip-arrow:after { background: ${token.colorText} !important; }
  .${p}-tooltip { --antd-arrow-background-color: ${token.colorText} !important; }
  .${p}-switch .${p}-switch-handle:before, .${p}-switch .${p}-switch-handle::before { background: ${token.colorBgContainer} !important; }
  .${p}-popover .${p}-popover-inner, .${p}-popover .${p}-popover-container {
    border: 1px solid ${token.colorBorderSecondary};
    box-shadow: ${token.boxShadowSecondary};
  }
  .${p}-dropdown .${p}-dropdown-menu, .${p}-dropdown-menu {
    border: 1px solid ${token.colorBorderSecondary};
    border-radius: ${token.borderRadius}px !important;
    box-shadow: ${token.boxShadowSecondary};
  }
  .${p}-dropdown .${p}-dropdown-menu { max-height: 50vh; overflow-y: auto; }
  .${p}-dropdown-menu-item { min-width: 160px; }
  .${p}-input, .${p}-input-affix-wrapper, .${p}-input-password {
    transition: all 0.2s, background-color 0s;
  }
  /* the single select's root is its selector box; older markup nests a selector element */
  .${p}-select-single:not(.${p}-select-customize-input),
  .${p}-select-single:not(.${p}-select-customize-input) .${p}-select-selector {
    transition: all 0.2s cubic-bezier(0.645, 0.045, 0.355, 1), background-color 0s;
  }
  .${p}-spin-container { height: 100%; }
  .${p}-form-item-label > label { font-weight: bold; }
  .${p}-modal > div:nth-of-type(2) { height: 100%; }
  .${p}-modal .${p}-modal-content, .${p}-modal .${p}-modal-container { height: 100%; display: flex; flex-direction: column; }
  .${p}-modal .${p}-modal-header { border-bottom: none; max-width: calc(100% - 40px); flex-shrink: 0; }
  .${p}-modal .${p}-modal-body { flex: 1; height: 0; }
  .${p}-modal .${p}-modal-footer { border-top: none; padding: 8px; padding-top: 0; }
  /* a popup in its motion's prepare step is not drawn yet and shrinks to nothing as the motion starts:
     a press begun on it would end on the page beneath and be lost */
  [class*='-appear-prepare'], [class*='-enter-prepare'] { pointer-events: none !important; }
  @media (max-width: 575px) {
    .${p}-tooltip { display: none !important; }
  }
`;
};

/** The kit's page-wide style sheet: element reset, page fonts and colours with the icon font, control overrides. */
export const KitGlobalStyle = createGlobalStyle`
  ${() => resetStyle()}
  ${({ theme }) => globalBaseStyle(theme)}
  ${({ theme }) => componentOverrideStyle(theme)}
  ${({ theme }) => focusRingStyle(theme)}
`;
