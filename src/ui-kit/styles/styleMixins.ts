import { css } from 'antd-style';

/**
 * Shared style snippets for the screens' own style functions. Takes the theme token for symmetry with the style
 * functions; reads nothing of it.
 */
export const styleMixins = (_token?: unknown) => ({
  singleLine: css`
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  `,
  lines: (n: number) => css`
    word-break: break-all;
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: ${n};
    line-clamp: ${n};
    overflow: hidden;
    text-overflow: ellipsis;
  `,
  iconButton: css`
    display: flex;
    align-items: center;
    justify-content: center;
    width: 32px;
    height: 32px;
    border-radius: 4px;
    cursor: pointer;
    color: var(--color-text-45);
    &:hover {
      background-color: var(--color-bg-hover);
    }
    i {
      font-size: 22px;
    }
  `,
  fillAbsolute: css`
    position: absolute;
    top: 0;
    right: 0;
    bottom: 0;
    left: 0;
  `,
  button: css`
    display: flex;
    align-items: center;
    span {
      font-size: 12px;
      font-weight: 400;
    }
  `,
  docEnBreak: css`
    word-break: break-all;
  `,
  // declares the rotation under its own name: mix it in, then use "animation: loadingAnimation 1s linear infinite"
  loadingAnimation: css`
    @keyframes loadingAnimation {
      from {
        transform: rotate(0deg);
      }
      to {
        transform: rotate(360deg);
      }
    }
  `,
  scrollbar: css`
    &::-webkit-scrollbar {
      width: 11px;
      height: 11px;
      background: transparent;
    }
    &::-webkit-scrollbar-track {
      background: transparent;
    }
    &::-webkit-scrollbar-thumb {
      border-radius: 9999px;
      background-color: transparent;
      border: 2px solid transparent;
      background-clip: padding-box;
      transition: all 2s;
    }
    &::-webkit-scrollbar-thumb:hover {
      background-color: rgba(0, 0, 0, 0.2) !important;
    }
    &::-webkit-scrollbar-corner {
      display: none;
    }
    &:hover *::-webkit-scrollbar-thumb,
    &:hover::-webkit-scrollbar-thumb {
      background-color: rgba(0, 0, 0, 0.12);
      transition: all 2s;
    }
  `,
});
