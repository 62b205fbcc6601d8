import { Input, type InputRef } from 'antd';
import { createStyles, cx } from 'antd-style';
import { useEffect, useRef, useState, type HTMLAttributes } from 'react';

export interface InlineEditTextProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onBlur' | 'children'> {
  children?: string;
  /** called with the new text when editing ends (not after Escape) */
  onBlur?: (text: string) => void;
  defaultEditing?: boolean;
}

const useStyles = createStyles(({ token, css }) => ({
  text: css`
    width: 100%;
    height: 100%;
    min-width: 20px;
    box-sizing: border-box;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
    border: 1px solid transparent;
    border-radius: 4px;
    padding: 0 4px;
    &:hover {
      border-color: ${token.colorPrimaryBgHover};
    }
  `,
  input: css`
    width: 100%;
    height: 100%;
  `,
}));

/** A text that turns into an input on double-click; leaving the input reports the new text, Escape drops it. */
export function InlineEditText({ children, onBlur, defaultEditing = false, className, ...rest }: InlineEditTextProps) {
  const { styles } = useStyles();
  const [editing, setEditing] = useState(defaultEditing);
  const [shownText, setShownText] = useState(children ?? '');
  const [draft, setDraft] = useState(children ?? '');
  const cancelled = useRef(false);
  const input = useRef<InputRef>(null);

  // a new text from the caller replaces what is shown
  const [seenChildren, setSeenChildren] = useState(children);
  if (seenChildren !== children) {
    setSeenChildren(children);
    setShownText(children ?? '');
  }

  useEffect(() => {
    if (editing) input.current?.focus();
  }, [editing]);

  if (editing) {
    return (
      <Input
        ref={input}
        className={cx(styles.input, className)}
        value={draft}
        autoFocus
        onChange={(event) => setDraft(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') input.current?.blur();
          if (event.key === 'Escape') {
            // the edit is dropped: the old text stays and nothing is reported
            cancelled.current = true;
            input.current?.blur();
          }
        }}
        onBlur={(event) => {
          setEditing(false);
          if (cancelled.current) {
            cancelled.current = false;
            return;
          }
          const text = event.target.value;
          setShownText(text);
          onBlur?.(text);
        }}
      />
    );
  }
  return (
    <div
      {...rest}
      className={cx(styles.text, className)}
      title={shownText}
      onDoubleClick={(event) => {
        setDraft(shownText);
        setEditing(true);
        rest.onDoubleClick?.(event);
      }}
    >
      {shownText}
    </div>
  );
}
