import { createGlobalStyle } from 'antd-style';
import { getAppTitleBarHeight } from './platform';

// Page-wide rules of the shell. The icon-font face itself is declared once by the UI kit's global style.
export const ShellGlobalStyle = createGlobalStyle`
  html, body, #root {
    height: 100%;
    margin: 0;
    overflow: hidden;
  }

  .ant-modal-wrap {
    top: ${() => getAppTitleBarHeight()}px;
  }

  .ant-dropdown {
    z-index: 11000;
  }

  /* dividers of the workspace's split panes */
  [data-separator], [data-panel-resize-handle-id] {
    position: relative;
    z-index: 1;
    flex: none;
    background-clip: content-box;
    transition: background-color 2s, border-color 2s;
  }
  [data-separator][aria-orientation='horizontal'], [data-panel-group-direction='vertical'] > [data-panel-resize-handle-id] {
    height: 5px;
    margin: -2px 0;
    border-top: 2px solid transparent;
    border-bottom: 2px solid transparent;
    background-color: ${(p) => p.theme.colorBorder};
    cursor: row-resize;
  }
  [data-separator][aria-orientation='vertical'], [data-panel-group-direction='horizontal'] > [data-panel-resize-handle-id] {
    width: 5px;
    margin: 0 -2px;
    border-left: 2px solid transparent;
    border-right: 2px solid transparent;
    background-color: ${(p) => p.theme.colorBorder};
    cursor: col-resize;
  }
  [data-separator]:not([data-disabled]):not([aria-disabled='true']):hover, [data-panel-resize-handle-id]:not([data-panel-resize-handle-enabled='false']):hover {
    border-color: ${(p) => p.theme.colorPrimaryBgHover};
  }
  [data-separator][data-disabled], [data-separator][aria-disabled='true'], [data-panel-resize-handle-id][data-panel-resize-handle-enabled='false'] {
    cursor: default;
  }
`;

export default ShellGlobalStyle;
