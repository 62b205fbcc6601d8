/*
 * Asks for a ticked box before a table is deleted, then carries the deletion out. The tick only
 * unlocks the affirm button. Pressing that sends the request, and success leads to a reload of the
 * parent node and then to openModal(false), which closes the dialog. A failed request ends before
 * both steps, so the user can try again.
 */
import { useState } from 'react';
import { Button, Checkbox } from 'antd';
import { createStyles } from 'antd-style';
import { translate } from '@/core/messages';
import { rdbService } from '@/core/services';
import type { GlobalModalOrder } from '@/core/stores';
import { located } from './location';
import type { LoadData, TreeNodeData } from './types';

const useStyles = createStyles(({ css }) => ({
  body: css`
    display: flex;
    flex-direction: column;
    gap: 16px;
    padding-top: 8px;
  `,
  buttons: css`
    display: flex;
    justify-content: flex-end;
    gap: 8px;
  `,
}));

export interface DeleteTableConfirmProps {
  treeNodeData: TreeNodeData;
  loadData: LoadData;
  openModal: (order: GlobalModalOrder) => unknown;
}

/** Deletes a table only after the user ticked that it is for good; the tables folder reloads afterwards. */
export function DeleteTableConfirm({ treeNodeData, loadData, openModal }: DeleteTableConfirmProps) {
  const { styles } = useStyles();
  const [understood, setUnderstood] = useState(false);
  const [busy, setBusy] = useState(false);

  const affirm = async () => {
    const { dataSourceId, databaseName, schemaName } = treeNodeData.extraParams;
    setBusy(true);
    try {
      // The table's name comes from the node itself, while extraParams tells where the table
      // lives.
      await rdbService.deleteTable(located({ dataSourceId, databaseName, schemaName, tableName: treeNodeData.name }, 'delete the table'));
    } catch {
      return; // the dialog stays open, the box as it was
    } finally {
      // Runs on the return in the catch as well, so the button stops loading after a failure too.
      setBusy(false);
    }
    // Placed after the awaited delete, so the reload asks for the list once the table is gone. A
    // node without a parent skips it, and the dialog still closes.
    if (treeNodeData.parentNode) loadData({ treeNodeData: treeNodeData.parentNode, refresh: true });
    openModal(false);
  };

  return (
    <div className={styles.body}>
      <div>{translate('workspace.tree.delete.table.tip', `"${treeNodeData.name}"`)}</div>
      <Checkbox checked={understood} onChange={(event) => setUnderstood(event.target.checked)}>
        {translate('workspace.tree.delete.tip')}
      </Checkbox>
      <div className={styles.buttons}>
        <Button type="primary" onClick={() => openModal(false)}>
          {translate('common.button.cancel')}
        </Button>
        <Button danger disabled={!understood} loading={busy} onClick={() => void affirm()}>
          {translate('common.button.affirm')}
        </Button>
      </div>
    </div>
  );
}
