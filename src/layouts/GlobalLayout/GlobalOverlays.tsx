/*
 * Mounts the update notices, the error notices and the shared dialog side by side, and runs the
 * editor theme hook.
 */
import { UpdateNotifier } from './UpdateNotifier';
import { SystemErrorNotifier } from './SystemErrorNotifier';
import { GlobalModalHost } from './GlobalModalHost';
import { useEditorThemeSync } from '@/shared/editor/useEditorThemeSync';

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
