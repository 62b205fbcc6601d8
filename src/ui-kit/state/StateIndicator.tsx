/*
 * Draws one state in the middle of its area: a spinner, a coloured text with an optional picture
 * box, or a bare picture box. The state picks the branch, and the result goes into a shared
 * centring root that also carries the state as data-state.
 */
import { Spin } from 'antd';
import { createStyles, cx } from 'antd-style';
import type { ReactNode } from 'react';

/**
 * The string & {} part lets any string through while editors can still suggest the four names. An
 * unknown state ends in the last branch, as a picture box without styles of its own.
 */
export type IndicatorState = 'loading' | 'error' | 'success' | 'empty' | (string & {});

export interface StateIndicatorProps {
  state: IndicatorState;
  /** what the error and success states write under their picture */
  text?: ReactNode;
  /** whether the error and success states show their picture box */
  image?: boolean;
  /**
   * Goes on the root and also on the picture box when one is drawn, so its rules affect both.
   */
  className?: string;
}

const useStyles = createStyles(({ token, css }) => ({
  root: css`
    height: 100%;
    display: flex;
    align-items: center;
    justify-content: center;
  `,
  column: css`
    display: flex;
    flex-direction: column;
    align-items: center;
  `,
  text: css`
    font-size: 14px;
    text-align: center;
    position: relative;
    top: -20px;
  `,
  errorText: css`
    color: ${token.colorError};
    white-space: pre-wrap;
    word-break: break-word;
  `,
  successText: css`
    color: ${token.colorSuccess};
  `,
  errorPicture: css`
    width: 200px;
    height: 200px;
    background-size: cover;
    background-repeat: no-repeat;
  `,
  emptyPicture: css`
    background-size: cover;
    background-repeat: no-repeat;
  `,
}));

/** Fills its area and shows one state, centred. Texts are shown as text, never as markup. */
export function StateIndicator({ state, text, image = false, className }: StateIndicatorProps) {
  const { styles } = useStyles();
  let content: ReactNode;
  if (state === 'loading') content = <Spin />;
  else if (state === 'error' || state === 'success') {
    content = (
      <div className={styles.column}>
        {image ? <div className={cx(state === 'error' ? styles.errorPicture : undefined, className)} data-kit="state-picture" /> : null}
        <div className={cx(styles.text, state === 'error' ? styles.errorText : styles.successText)}>{text}</div>
      </div>
    );
  } else content = <div className={cx(state === 'empty' ? styles.emptyPicture : undefined, className)} data-kit="state-picture" />;
  return (
    <div className={cx(styles.root, className)} data-state={state}>
      {content}
    </div>
  );
}
