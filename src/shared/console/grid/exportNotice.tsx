// Where an export went. The desktop program opens the folder that holds the file; the web host's window is a
// browser that cannot, so there the notice names the written path, with a button that copies it.
import { CopyIconButton, staticMessage } from '@dovrane/ui';
import { getBridge } from '@/core/bridge';
import { translate } from '@/core/messages';

/** Whether the host can show a folder: only the desktop program, whose page is loaded from a local file. */
export function hostOpensFolders(): boolean {
  return getBridge() !== undefined && typeof location !== 'undefined' && location.protocol === 'file:';
}

export const EXPORT_NOTICE_SECONDS = 12;

function WrittenPath({ path }: { path: string }) {
  return (
    <span data-testid="export-notice" style={{ display: 'inline-flex', alignItems: 'center', gap: 6, maxWidth: '70vw' }}>
      <span>{translate('workspace.table.export.writtenTo')}</span>
      <code style={{ userSelect: 'all', overflowWrap: 'anywhere', textAlign: 'left' }}>{path}</code>
      <CopyIconButton
        size="md"
        copyContent={path}
        title={translate('common.button.copy')}
        aria-label={translate('common.button.copy')}
        copySuccessText={translate('common.button.copySuccessfully')}
      />
    </span>
  );
}

/** Hands the written file to the host, and says where it is wherever the host cannot show it. */
export function revealExportedFile(path: string): void {
  getBridge()?.openPath(path);
  if (hostOpensFolders()) return;
  void staticMessage.success({ key: `export:${path}`, content: <WrittenPath path={path} />, duration: EXPORT_NOTICE_SECONDS, pauseOnHover: true });
}
