import { Button } from 'antd';
import type { RefObject } from 'react';
import { GlyphIcon, pressableProps } from '@dovrane/ui';
import { translate } from '@/core/messages';

/** The dashed button under a list of rows: adds one, then scrolls the list's box to its end, where the row is. */
export function AddRowButton({ label, onAdd, box }: { label: string; onAdd: () => void; box: RefObject<HTMLElement | null> }) {
  return (
    <Button
      style={{ marginTop: 6 }}
      type="dashed"
      block
      icon={<GlyphIcon code={'\uE631'} />}
      onClick={() => {
        onAdd();
        // the new row is drawn by then
        setTimeout(() => box.current?.scrollTo({ top: box.current.scrollHeight }), 0);
      }}
    >
      {label}
    </Button>
  );
}

/** A row's delete button in the designer's lists; the click stays off the row, which would select it. */
export const deleteRowGlyph = (onClick: () => void) => (
  <GlyphIcon
    code={'\uE64E'}
    box
    boxSize={22}
    role="button"
    {...pressableProps((element) => element.click())}
    tabIndex={0}
    aria-label={translate('editTable.button.delete')}
    style={{ cursor: 'pointer' }}
    onClick={(e) => {
      e.stopPropagation();
      onClick();
    }}
  />
);
