/*
 * Shows one cell's value in an editor inside a modal and hands the edited text back. The parent
 * owns the open state: a defined cell opens the dialog, and onClose has to lead to an undefined
 * cell for it to close. Typing is not reported; the text is read from the editor when Modify is
 * pressed, passed to onModify with the cell, and then onClose runs.
 */
import { Button, Modal } from 'antd';
import { createStyles } from 'antd-style';
import { useRef } from 'react';
import { translate } from '@/core/messages';
import { SqlEditor, type SqlEditorRef } from '../editor/SqlEditor';
import { defaultMarkerToNull, type CellValue } from './gridModel';

export interface ViewedCell {
  columnName: string;
  value: CellValue;
  columnKey: string;
  rowId: string;
}

export interface CellDialogProps {
  cell: ViewedCell | undefined;
  onClose: () => void;
  /** given when the cell may be changed: the dialog is then editable with a Modify button */
  onModify?: (cell: ViewedCell, text: string) => void;
}

const useStyles = createStyles(({ css }) => ({
  editor: css`
    height: 60vh;
  `,
}));

/** One cell's whole value in a plain-text editor, read-only unless the result can be edited. */
export function CellDialog({ cell, onClose, onModify }: CellDialogProps) {
  const { styles } = useStyles();
  // Filled while the editor is mounted; without it Modify would send an empty string.
  const editor = useRef<SqlEditorRef>(null);
  // The presence of onModify is the one switch for both the footer button and the editor's
  // readOnly option, so the two cannot disagree.
  const editable = Boolean(onModify);
  return (
    <Modal
      open={cell !== undefined}
      title={cell?.columnName}
      width="60%"
      maskClosable={false}
      destroyOnHidden
      onCancel={onClose}
      footer={
        editable && cell
          ? [
              <Button key="modify" type="primary" onClick={() => (onModify?.(cell, editor.current?.getAllContent() ?? ''), onClose())}>
                {translate('common.button.modify')}
              </Button>,
            ]
          : null
      }
    >
      {cell ? (
        <div className={styles.editor} data-testid="cell-dialog">
          <SqlEditor
            ref={editor}
            id={`cell-view-${cell.columnKey}-${cell.rowId}`}
            language="plaintext"
            defaultValue={defaultMarkerToNull(cell.value) ?? ''}
            options={{ readOnly: !editable, lineNumbers: 'off', glyphMargin: false, folding: false, wordWrap: 'on', minimap: { enabled: false } }}
          />
        </div>
      ) : null}
    </Modal>
  );
}
