/*
 * Builds the text inputs and the select in a shared set of looks, and assembles a framed prompt
 * box from them. ChatInputBox is controlled through its value: typed text leaves by onInput, and
 * the new value has to come back from the parent. Enter in the text area and a click on the button
 * both end in the same onSend, while the loading flag decides whether sending is possible, what
 * the button shows and how the frame is drawn. The styled wrappers apply their own defaults first
 * and the caller's props after them, so a caller can override.
 */
import { Input, Select, type InputProps, type InputRef, type SelectProps } from 'antd';
import type { TextAreaProps } from 'antd/es/input';
import type { TextAreaRef } from 'antd/es/input/TextArea';
import { createStyles, keyframes } from 'antd-style';
import { CircleStop, SendHorizontal } from 'lucide-react';
import { forwardRef, memo, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { IconButton, cx, type IconSize } from '@dovrane/ui';

type InputLook = 'ghost' | 'block' | 'pure';
type InputSize = 'small' | 'middle' | 'large';
const sizeTable: Record<InputSize, { height: number; font: number }> = { small: { height: 32, font: 12 }, middle: { height: 36, font: 14 }, large: { height: 40, font: 16 } };
/**
 * A missing or unknown size falls back to middle, so callers get 36px and a 14px font rather than
 * a failed lookup.
 */
const sized = (size: string | undefined) => sizeTable[(size as InputSize) in sizeTable ? (size as InputSize) : 'middle'];

/**
 * The 21 stops run from 0% at 0deg to 100% at 360deg; index 5, for example, gives 25% and 90deg. A
 * browser interpolates a custom property only when it is registered as an angle, and otherwise
 * jumps from stop to stop, so close stops keep the border turning in 18deg steps even then.
 */
const spin = keyframes`
  ${Array.from({ length: 21 }, (_, i) => `${i * 5}% { --ai-border-angle: ${i * 18}deg; }`).join('\n')}
`;

/**
 * Both lit and turning paint two background layers: a flat colour clipped to the padding box over
 * a gradient reaching the border box. The gradient therefore shows just in the border, which has
 * to stay transparent for that. In turning, the conic colours at -12deg and 348deg are the same
 * and 360deg apart, so the ring closes without a seam.
 */
const useStyles = createStyles(({ css, token }) => ({
  ghost: css`
    background: transparent;
    border: 1px solid ${token.colorBorder};
    &:hover {
      background: ${token.colorFillQuaternary};
    }
    &:focus-within {
      border-color: ${token.colorTextQuaternary};
    }
  `,
  block: css`
    background: ${token.colorFillTertiary};
    border: 1px solid transparent;
    &:hover {
      background: ${token.colorFillQuaternary};
    }
    &:focus-within {
      border-color: ${token.colorTextQuaternary};
    }
  `,
  select: css`
    width: 100%;
    height: 36px;
  `,
  box: css`
    font-size: 14px;
    padding: 12px 16px;
    border-radius: 8px;
    border: 1px solid ${token.colorBorderSecondary};
    background: ${token.colorFillQuaternary};
    /* the box shows where the focus is; the text area inside it draws no ring of its own */
    &:focus-within {
      border-color: ${token.colorPrimary};
    }
  `,
  lit: css`
    &,
    &:focus-within {
      border-color: transparent;
    }
    background:
      linear-gradient(${token.colorBgBase}, ${token.colorBgBase}) padding-box,
      radial-gradient(circle at top left, rgba(255, 116, 236, 0.7), rgba(133, 112, 255, 0.7) 20% 30%, rgba(90, 239, 255, 0.7) 60% 80%, rgb(46, 150, 255) 100%) border-box;
  `,
  turning: css`
    @property --ai-border-angle {
      syntax: '<angle>';
      inherits: false;
      initial-value: 0deg;
    }
    border-color: transparent;
    background:
      linear-gradient(${token.colorBgBase}, ${token.colorBgBase}) padding-box,
      conic-gradient(
          from var(--ai-border-angle),
          rgba(115, 90, 255, 0.5) -12deg,
          rgba(0, 127, 255, 0.5) 44deg,
          rgba(90, 239, 255, 0.5) 148deg,
          rgba(211, 153, 255, 0.5) 192deg,
          rgba(255, 133, 56, 0.5) 255deg,
          rgba(255, 116, 236, 0.5) 316deg,
          rgba(115, 90, 255, 0.5) 348deg,
          rgba(0, 127, 255, 0.5) 404deg
        )
        border-box;
    animation: ${spin} 3s linear infinite;
  `,
  column: css`
    display: flex;
    flex-direction: column;
    gap: 8px;
  `,
  row: css`
    display: flex;
    gap: 8px;
    align-items: flex-end;
  `,
  text: css`
    flex: 1;
    align-self: center;
    line-height: 24px !important;
    min-height: 24px !important;
    font-size: 14px;
    scrollbar-width: none;
    &:focus-visible {
      outline: none;
    }
  `,
  button: css`
    display: flex;
    align-items: flex-end;
    height: 30px;
  `,
  stop: css`
    color: ${token.colorError};
  `,
}));

export interface StyledInputProps extends Omit<InputProps, 'type' | 'size'> {
  /**
   * Takes the place of the HTML type attribute, which is omitted from the props, and picks a look
   * instead.
   */
  type?: InputLook;
  size?: InputSize;
}

export const StyledInput = forwardRef<InputRef, StyledInputProps>(function StyledInput({ type = 'ghost', size, className, style, ...rest }, ref) {
  const { styles } = useStyles();
  const { height, font } = sized(size);
  // The pure look takes the font from the size but not the height, so large means 16px text with
  // no fixed 40px box.
  if (type === 'pure') return <Input ref={ref} variant="borderless" className={className} style={{ padding: 0, fontSize: font, ...style }} {...rest} />;
  return <Input ref={ref} className={cx(styles[type], className)} style={{ height, fontSize: font, padding: '0 12px', ...style }} {...rest} />;
});

export interface StyledTextAreaProps extends Omit<TextAreaProps, 'size'> {
  type?: InputLook;
  size?: InputSize;
  resize?: boolean;
}

export const StyledTextArea = forwardRef<TextAreaRef, StyledTextAreaProps>(function StyledTextArea({ type = 'ghost', size, resize = true, className, style, ...rest }, ref) {
  const { styles } = useStyles();
  const { font } = sized(size);
  // With resize on, the key is left out altogether, so the component's usual behaviour applies; a
  // caller's style still comes later and can replace either value.
  const base = { fontSize: font, ...(resize ? {} : { resize: 'none' as const }) };
  if (type === 'pure') return <Input.TextArea ref={ref} variant="borderless" className={className} style={{ ...base, padding: 0, ...style }} {...rest} />;
  return <Input.TextArea ref={ref} className={cx(styles[type], className)} style={{ ...base, padding: '8px 12px', ...style }} {...rest} />;
});

export function StyledSelect({ type = 'normal', className, ...rest }: SelectProps & { type?: 'normal' | 'pure' }) {
  const { styles } = useStyles();
  // An undefined suffixIcon keeps the default arrow, while null removes it. Pure means filled
  // here, unlike the borderless pure of the two text inputs.
  return <Select className={cx(styles.select, className)} variant={type === 'pure' ? 'filled' : 'outlined'} suffixIcon={type === 'pure' ? null : undefined} {...rest} />;
}

export interface ChatTextAreaProps extends Omit<StyledTextAreaProps, 'onInput'> {
  loading?: boolean;
  onSend?: () => void;
  /**
   * Receives the plain text instead of the event, which is why the inherited onInput is omitted
   * above.
   */
  onInput?: (text: string) => void;
}

/** Grows with its text; Enter sends unless Shift is held, a composition is under way or an answer is loading. */
export const ChatTextArea = memo(
  forwardRef<TextAreaRef, ChatTextAreaProps>(function ChatTextArea({ loading, onSend, onInput, onChange, onBlur, onPressEnter, onCompositionStart, onCompositionEnd, resize = false, ...rest }, ref) {
    // A ref and not state: the key handler must see the change at once, and nothing on screen
    // depends on it.
    const composing = useRef(false);
    return (
      <StyledTextArea
        ref={ref}
        autoSize
        resize={resize}
        onChange={(e) => {
          onInput?.(e.target.value);
          onChange?.(e);
        }}
        onBlur={(e) => {
          // Leaving the field reports the text again, so onInput can be called with a value it has
          // already had and must tolerate the repeat.
          onInput?.(e.target.value);
          onBlur?.(e);
        }}
        onCompositionStart={(e) => {
          composing.current = true;
          onCompositionStart?.(e);
        }}
        onCompositionEnd={(e) => {
          composing.current = false;
          onCompositionEnd?.(e);
        }}
        onPressEnter={(e: KeyboardEvent<HTMLTextAreaElement>) => {
          // The caller's handler runs ahead of the checks, so it also hears Shift+Enter and an
          // Enter pressed during loading.
          onPressEnter?.(e);
          // Returning before preventDefault leaves the key its normal effect: Shift+Enter, or
          // Enter while loading, adds a line break, and Enter within a composition goes to the
          // input method. Either composition signal is enough to hold back the send.
          if (loading || e.shiftKey || composing.current || e.nativeEvent.isComposing) return;
          // Stops the line break that would otherwise land in the text being sent. No check for
          // blank text is made, so onSend has to decide what an empty prompt means.
          e.preventDefault();
          onSend?.();
        }}
        {...rest}
      />
    );
  }),
);

export function SendStopButton({ loading, onSend, onStop, buttonSize = 'lg' }: { loading?: boolean; onSend?: () => void; onStop?: () => void; buttonSize?: IconSize }) {
  const { styles } = useStyles();
  // Hover is tracked on the wrapper, which stays mounted while the buttons inside it are swapped,
  // and it is tracked when idle too. After a click on send, the pointer is still over the wrapper,
  // so the stop button appears as soon as loading begins.
  const [over, setOver] = useState(false);
  let button: ReactNode;
  if (!loading) button = <IconButton size={buttonSize} icon={SendHorizontal} onClick={() => onSend?.()} data-testid="ai-send" />;
  else if (!over) button = <IconButton size={buttonSize} icon={SendHorizontal} spin isActive data-testid="ai-busy" />;
  else button = <IconButton size={buttonSize} icon={CircleStop} className={styles.stop} onClick={() => onStop?.()} data-testid="ai-stop" />;
  return (
    <div className={styles.button} onMouseEnter={() => setOver(true)} onMouseLeave={() => setOver(false)}>
      {button}
    </div>
  );
}

export interface ChatInputBoxProps extends Omit<ChatTextAreaProps, 'value'> {
  topAddons?: ReactNode;
  inputLeftAddons?: ReactNode;
  bottomAddons?: ReactNode;
  onStop?: () => void;
  value?: string;
  /**
   * Left undefined, it lets the default of SendStopButton apply, which is lg.
   */
  buttonSize?: IconSize;
}

/** The framed prompt input; its border lights up while it holds text and turns while an answer loads. */
export function ChatInputBox({ topAddons, inputLeftAddons, bottomAddons, onSend, onStop, loading, value, buttonSize, className, ...rest }: ChatInputBoxProps) {
  const { styles } = useStyles();
  const text = useRef<TextAreaRef>(null);
  useEffect(() => {
    // Focus waits for a zero timeout, so it happens after the current mount work has finished; the
    // cleanup cancels it if the box unmounts first. The empty dependency list means later renders
    // don't pull the focus back.
    const timer = setTimeout(() => text.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, []);
  // An empty value while idle gives the plain frame, a value such as "hi" adds lit, and loading
  // adds lit and turning even with no text. The className goes to the frame, whereas the remaining
  // props go to the text area. Mouse presses inside the column don't bubble to handlers further
  // up, but presses on the frame's own padding do.
  return (
    <div className={cx(styles.box, (value || loading) && styles.lit, loading && styles.turning, className)} data-testid="chat-input-box">
      <div className={styles.column} onMouseDown={(e) => e.stopPropagation()}>
        {topAddons}
        <div className={styles.row}>
          {inputLeftAddons}
          <ChatTextArea ref={text} type="pure" className={styles.text} value={value} loading={loading} onSend={onSend} {...rest} />
          <SendStopButton loading={loading} onSend={onSend} onStop={onStop} buttonSize={buttonSize} />
        </div>
        {bottomAddons}
      </div>
    </div>
  );
}
