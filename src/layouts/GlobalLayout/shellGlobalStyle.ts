/*
 * Page-wide style rules for the shell: the offset of library dialogs, the layer of dropdowns and
 * the look of the workspace's dividers. Rendering the exported component applies them, with
 * colours from the theme around it, so it belongs inside the theme root. The dialog offset is a
 * function, so it is read when the styles are computed and not when the module loads.
 */
import { createGlobalStyle } from 'antd-style';
import { WORKSPACE_PANES_ATTRIBUTE } from '@/main/workspace/panes';
import { getAppTitleBarHeight } from './platform';

/**
 * Followed by > in the rules, so only separators that are direct children of the marked element
 * match.
 */
const W = `[${WORKSPACE_PANES_ATTRIBUTE}]`;

// Page-wide rules of the shell that read the library's theme; the window's own rules are the plain shell.css.
export const ShellGlobalStyle = createGlobalStyle`
  .ant-modal-wrap {
    top: ${() => getAppTitleBarHeight()}px;
  }

  .ant-dropdown {
    z-index: 11000;
  }

  /* dividers of the workspace's split panes only: a kit split inside the shell keeps its 1 px line */
  ${W} > [data-separator] {
    position: relative;
    z-index: 1;
    flex: none;
    background-clip: content-box;
    transition: background-color 2s, border-color 2s;
  }
  ${W} > [data-separator][aria-orientation='horizontal'] {
    height: 5px;
    margin: -2px 0;
    border-top: 2px solid transparent;
    border-bottom: 2px solid transparent;
    background-color: ${(p) => p.theme.colorBorder};
    cursor: row-resize;
  }
  ${W} > [data-separator][aria-orientation='vertical'] {
    width: 5px;
    margin: 0 -2px;
    border-left: 2px solid transparent;
    border-right: 2px solid transparent;
    background-color: ${(p) => p.theme.colorBorder};
    cursor: col-resize;
  }
  ${W} > [data-separator]:not([data-disabled]):not([aria-disabled='true']):hover {
    border-color: ${(p) => p.theme.colorPrimaryBgHover};
  }
  ${W} > [data-separator][data-disabled], ${W} > [data-separator][aria-disabled='true'] {
    cursor: default;
  }
`;

export default ShellGlobalStyle;
