// A searchable select that also takes typed text: what was typed and not chosen becomes the value on blur.
import { Select } from 'antd';
import { useRef } from 'react';
import type { Choice } from './model';

export interface EditableSelectProps {
  options: Choice[];
  value?: string | null;
  onChange: (value: string | undefined) => void;
  'aria-label'?: string;
}

/**
 * Typed text is held in a ref because it matters only on blur and needs no redraw. Options with an
 * empty value are left out; clearing the select is the way to have no value, and reports
 * undefined.
 */
export function EditableSelect({ options, value, onChange, ...rest }: EditableSelectProps) {
  const typed = useRef<string | undefined>(undefined);
  return (
    <Select
      size="small"
      showSearch
      allowClear
      notFoundContent={null}
      style={{ width: '100%' }}
      aria-label={rest['aria-label']}
      options={options.filter((option) => option.value !== '')}
      value={value ?? undefined}
      onSearch={(text) => {
        typed.current = text;
      }}
      onBlur={() => {
        // Empty text is ignored, so merely passing through the field changes nothing.
        if (typed.current) onChange(typed.current);
        typed.current = undefined;
      }}
      onChange={(chosen: string | undefined) => {
        // Forgets the typed text first: after typing "utf" and choosing "utf8", the blur must not
        // report "utf" over the choice.
        typed.current = undefined;
        onChange(chosen);
      }}
    />
  );
}
