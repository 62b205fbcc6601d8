import { css } from 'antd-style';

// how a character of the icon font is drawn, whatever the surroundings set
export const glyphCss = css`
  font-family: 'iconfont' !important;
  font-style: normal !important;
  font-weight: normal;
  font-variant: normal;
  text-transform: none;
  line-height: 1;
  display: inline-block;
  user-select: none;
  -webkit-user-select: none;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
  -webkit-text-stroke-width: 0.2px;
  -webkit-text-stroke-color: currentColor;
`;
