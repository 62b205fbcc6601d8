/*
 * Builds a page-wide style sheet from the current theme and hands it to `createGlobalStyle`. The
 * library controls' overrides go in first and the focus ring rules second, both as plain strings
 * computed from the same theme object. A change of theme therefore runs both functions again and
 * replaces the colours in the sheet. Nothing is kept between runs, so the output depends on the
 * theme alone.
 */
import { createGlobalStyle, type Theme } from 'antd-style';
import { checkboxTickColor } from './luminance';
import { focusRingStyle } from './focusRing';

type GlobalToken = Theme;

/**
 * Class names are built from the theme's prefix, so with the prefix `ant` the first rule is for
 * `.ant-btn`. The radii get their `px` here, while the shadows are inserted as whole CSS values.
 * `!important` lets a rule win over normal declarations of any specificity. A primary colour that
 * cannot be read counts as luminance 0 and gives a white tick.
 */
export const componentOverrideStyle = (token: GlobalToken): string => {
  const p = token.prefixCls;
  // In the transitions `background-color 0s` has to follow `all`: the later entry wins for that
  // property, so backgrounds switch at once while the rest takes 0.2s. The modal body's `height:
  // 0` removes its automatic minimum height, so long content cannot push the footer out of the
  // column.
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

/**
 * The kit's page-wide rules that read the component library's theme: its controls' overrides and the focus ring.
 * The page's base (reset, fonts, colours, the icon font) is the plain sheet base.css.
 */
export const KitGlobalStyle = createGlobalStyle`
  ${({ theme }) => componentOverrideStyle(theme)}
  ${({ theme }) => focusRingStyle(theme)}
`;
