import { Input, type InputProps } from 'antd';
import { useState } from 'react';

/** What a kept secret shows: a filled field, never the backend's reference text. */
export const KEPT_SECRET_MASK = '********';

export interface SecretInputProps extends Omit<InputProps, 'value' | 'onChange'> {
  value?: string;
  onChange?: (value: string) => void;
  /** the backend's stand-in for the stored secret; while the value is this, the field shows as filled */
  reference?: string;
}

/**
 * A masked input that holds a stored secret by its reference until the user types a new one. Focused, a kept
 * secret shows an empty field under the mask, so what is typed is the whole new secret; leaving it untouched
 * keeps the stored one.
 */
export function SecretInput({ value, onChange, reference, onFocus, onBlur, placeholder, ...rest }: SecretInputProps) {
  const [visible, setVisible] = useState(false);
  const [editing, setEditing] = useState(false);
  const kept = typeof reference === 'string' && reference !== '' && value === reference;
  const shown = kept ? (editing ? '' : KEPT_SECRET_MASK) : (value ?? '');
  return (
    <Input.Password
      {...rest}
      value={shown}
      placeholder={kept ? KEPT_SECRET_MASK : placeholder}
      autoComplete="new-password"
      visibilityToggle={{ visible: kept ? false : visible, onVisibleChange: (next) => setVisible(kept ? false : next) }}
      onFocus={(event) => {
        setEditing(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setEditing(false);
        onBlur?.(event);
      }}
      onChange={(event) => onChange?.(event.target.value)}
    />
  );
}
