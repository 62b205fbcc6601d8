import { UpdateNotifier } from './UpdateNotifier';
import { SystemErrorNotifier } from './SystemErrorNotifier';
import { GlobalModalHost } from './GlobalModalHost';
import { useEditorThemeSync } from './useEditorThemeSync';

export function GlobalOverlays() {
  useEditorThemeSync();
  return (
    <>
      <UpdateNotifier />
      <SystemErrorNotifier />
      <GlobalModalHost />
    </>
  );
}

export default GlobalOverlays;
