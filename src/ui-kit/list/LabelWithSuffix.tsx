import type { ReactNode } from 'react';

/** A label with an optional suffix at the right end of the same line. */
export function LabelWithSuffix({ label, suffix }: { label?: ReactNode; suffix?: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <span>{label}</span>
      {suffix !== undefined && suffix !== null && suffix !== '' ? <span style={{ marginLeft: 24 }}>{suffix}</span> : null}
    </div>
  );
}
