/*
 * Lays out a vertically centred column with a text above a row of buttons, holding no state of its
 * own and leaving the click to the caller.
 */
import { Button } from 'antd';
import { createStyles } from 'antd-style';
import type { ReactNode } from 'react';

const useStyles = createStyles(({ token, css }) => ({
  box: css`
    height: 100%;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 16px;
    color: ${token.colorTextSecondary};
  `,
  buttons: css`
    display: flex;
    gap: 16px;
  `,
}));

export interface EmptyPromptProps {
  text?: ReactNode;
  buttonText?: ReactNode;
  onClick?: () => void;
  /**
   * Comes before the primary button in the row, so it sits to its left; the primary button is
   * rendered whether or not this is given.
   */
  extraButton?: ReactNode;
}

/** A centred line of text and the button that starts the first item. */
export function EmptyPrompt({ text, buttonText, onClick, extraButton }: EmptyPromptProps) {
  const { styles } = useStyles();
  return (
    <div className={styles.box}>
      <div>{text}</div>
      <div className={styles.buttons}>
        {extraButton}
        <Button type="primary" onClick={onClick}>
          {buttonText}
        </Button>
      </div>
    </div>
  );
}
