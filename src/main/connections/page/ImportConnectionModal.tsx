/*
 * Offers two imports, a picked connection file or the community edition's connections, and sends
 * both through run, which treats the busy flag, failure and success alike. Picking a file just
 * records its path; the request goes out on OK. On success the summary is shown and onConfirm
 * tells the caller, which owns open and does the closing.
 */
import { Button } from 'antd';
import { createStyles } from 'antd-style';
import { useState } from 'react';
import { StyledModal, staticMessage } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { connectionService } from '@/core/services';
import { LocalFileUpload } from '@/shared/LocalFileUpload';

export interface ImportConnectionModalProps {
  open: boolean;
  onClose: () => void;
  onConfirm: () => void;
}

interface ImportRequest {
  file: [string];
}

const useStyles = createStyles(({ token, css }) => ({
  picked: css`
    margin-top: 8px;
    color: ${token.colorTextSecondary};
    word-break: break-all;
  `,
  community: css`
    margin-top: 8px;
    padding: 0;
  `,
}));

// The backend may say what it could not bring over (passwords encrypted by another program, for one).
function showSummary(answer: unknown): void {
  // Takes a plain string or an object's string message; null, or a message of another type, counts
  // as empty text and shows no notice.
  const text = typeof answer === 'string' ? answer : typeof (answer as { message?: unknown })?.message === 'string' ? (answer as { message: string }).message : '';
  if (text.trim() !== '') staticMessage.success(text);
}

/** Import of another client's connection file, or of the community edition's connections. */
export function ImportConnectionModal({ open, onClose, onConfirm }: ImportConnectionModalProps) {
  const { styles } = useStyles();
  const [request, setRequest] = useState<ImportRequest | undefined>(undefined);
  const [pickedName, setPickedName] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  // Resetting during render makes React render again before the dialog's children are drawn, so
  // the previous file name does not flash up. The comparison turns false after setWasOpen, which
  // ends the repetition.
  if (wasOpen !== open) {
    setWasOpen(open);
    // each opening starts without a file
    if (open) {
      setRequest(undefined);
      setPickedName(undefined);
    }
  }

  const run = async (call: () => Promise<unknown>) => {
    setBusy(true);
    let answer: unknown;
    try {
      answer = await call();
    } catch {
      return; // the dialog stays open; the request layer has said why
    } finally {
      // Runs after the catch's return as well, so a failed import enables the buttons again for
      // another try.
      setBusy(false);
    }
    showSummary(answer);
    onConfirm();
  };

  return (
    <StyledModal
      title={translate('connection.title.importTitle')}
      open={open}
      destroyOnClose
      width={560}
      onCancel={onClose}
      onOk={() => void run(() => (request ? connectionService.importConnection(request) : connectionService.importConnection()))}
      okText={translate('common.button.import')}
      cancelText={translate('common.button.cancel')}
      confirmLoading={busy}
    >
      <div data-testid="import-connection">
        <LocalFileUpload
          name="file"
          accept=".ncx,.dbp"
          dragger
          needFetchOnUpload={false}
          accomplish={(path, file) => {
            // A new pick replaces the former one, since the request holds a single path; the shown
            // name falls back to that path when no file object comes along.
            setRequest({ file: [String(path)] });
            setPickedName(file?.name ?? String(path));
          }}
        />
        {pickedName ? (
          <div className={styles.picked} data-testid="import-picked">
            {pickedName}
          </div>
        ) : null}
        <Button type="link" className={styles.community} disabled={busy} onClick={() => void run(() => connectionService.importCommunitDataSource())}>
          {translate('import.community.dataSource')}
        </Button>
      </div>
    </StyledModal>
  );
}
