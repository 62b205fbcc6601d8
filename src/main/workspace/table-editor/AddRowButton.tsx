import { Button } from 'antd';
import type { RefObject } from 'react';
import { GlyphIcon } from '@dovrane/ui';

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
