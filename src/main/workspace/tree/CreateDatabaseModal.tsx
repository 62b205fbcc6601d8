// The create-database and create-schema dialog: mounted once beside the tree, it registers its opener in the
// workspace store. The statement is previewed by the backend as the user types; what runs is the box's text.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Divider, Form, Input, Modal } from 'antd';
import { createStyles } from 'antd-style';
import { DatabaseTypeCode } from '@/core/enums';
import { translate } from '@/core/messages';
import { isServiceError } from '@/core/request';
import { rdbService } from '@/core/services';
import { useWorkspaceStore } from '@/core/stores';
import type { CreateDatabaseRequest } from '@/core/types';
import { createLatestGate } from '@/shared/latest';
import { located } from './location';
import { SqlTextEditor } from './SqlTextEditor';

/**
 * Counted from the last change: with changes at 0 ms and 300 ms, a single request leaves at 800
 * ms.
 */
export const PREVIEW_DELAY_MS = 500;
/**
 * For the types listed here the form has no comment field.
 */
export const noCommentDatabaseTypes: readonly DatabaseTypeCode[] = [DatabaseTypeCode.MYSQL];

type Kind = CreateDatabaseRequest['type'];
/**
 * One shape serves both kinds; nameField picks which of the two names the form shows.
 */
interface FormValues {
  databaseName?: string;
  schemaName?: string;
  comment?: string;
}

const useStyles = createStyles(({ css, token }) => ({
  error: css`
    color: ${token.colorError};
    white-space: pre-wrap;
    word-break: break-word;
  `,
}));

export function CreateDatabaseModal() {
  const { styles } = useStyles();
  const [form] = Form.useForm<FormValues>();
  // Stays true after the first opening. Nothing is rendered before it, and afterwards the Modal
  // stays mounted and is shown or hidden through its open prop.
  const [everOpened, setEverOpened] = useState(false);
  const [open, setOpen] = useState(false);
  const [kind, setKind] = useState<Kind>('database');
  const [relyOnParams, setRelyOnParams] = useState<CreateDatabaseRequest['relyOnParams']>();
  // A ref rather than state, since the callback has no part in what is drawn and is read only once
  // a statement has succeeded.
  const callbackRef = useRef<CreateDatabaseRequest['executedCallback']>(undefined);
  const [sql, setSql] = useState('');
  const [errorMessage, setErrorMessage] = useState<string>();
  const [busy, setBusy] = useState(false);
  // true from a change of the form until its preview has come back, so OK never runs a statement of older values
  const [previewPending, setPreviewPending] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // One gate for the component's whole life. Each request takes a ticket from it, and invalidate
  // makes the tickets handed out before it stale.
  const [previews] = useState(createLatestGate);

  // A preview can be in either of two stages: the timer covers one not sent yet, the gate one
  // already under way. The flag is lowered here because a stale ticket no longer lowers it.
  const stopPreview = useCallback(() => {
    clearTimeout(timer.current);
    previews.invalidate();
    setPreviewPending(false);
  }, [previews]);

  useEffect(() => {
    // Sets only what the request brings; the fields, the statement and the error are emptied by
    // close.
    const opener = (request: CreateDatabaseRequest) => {
      setKind(request.type);
      setRelyOnParams(request.relyOnParams);
      callbackRef.current = request.executedCallback;
      setEverOpened(true);
      setOpen(true);
    };
    useWorkspaceStore.getState().setOpenCreateDatabaseModal(opener);
    return () => {
      clearTimeout(timer.current);
      // Withdraws the opener only while it is still this one, so a dialog that registered later
      // keeps its own.
      if (useWorkspaceStore.getState().openCreateDatabaseModal === opener) useWorkspaceStore.getState().setOpenCreateDatabaseModal(undefined);
    };
  }, []);

  // Serves as the form field's name and as the request parameter's name, so the form's values can
  // be spread into the parameters unchanged.
  const nameField = kind === 'database' ? 'databaseName' : 'schemaName';

  const preview = async (values: FormValues) => {
    const ticket = previews.begin();
    try {
      // The form's values come last. For a new database the typed databaseName thus wins over a
      // bound one; for a schema the bound name stays, as in databaseName shop with schemaName
      // sales.
      const params = located(
        { databaseType: relyOnParams?.databaseType, dataSourceId: relyOnParams?.dataSourceId, databaseName: relyOnParams?.databaseName, ...values },
        'preview the statement',
      );
      const reply = await (kind === 'database' ? rdbService.getCreateDatabaseSql(params) : rdbService.getCreateSchemaSql(params));
      // Checked after the await, as the user may have typed on or closed the dialog in the
      // meantime. A reply without a statement leaves the box alone.
      if (ticket.isCurrent() && typeof reply?.sql === 'string') setSql(reply.sql);
    } catch {
      // the notification reports it; the box keeps its text
    }
    // A stale request must not lower the flag, because it now belongs to the newer change that is
    // still waiting.
    if (ticket.isCurrent()) setPreviewPending(false);
  };

  const onValuesChange = (_changed: FormValues, values: FormValues) => {
    clearTimeout(timer.current);
    previews.invalidate(); // an answer for older values must not land after this change
    // An empty name asks for nothing, so no reply will come to lower the flag and it is lowered
    // here.
    if (!values[nameField]) {
      setPreviewPending(false);
      return;
    }
    setPreviewPending(true);
    // The timer keeps the values of this very change, so the form isn't read again when it fires.
    timer.current = setTimeout(() => void preview(values), PREVIEW_DELAY_MS);
  };

  const close = () => {
    stopPreview();
    setOpen(false);
    setErrorMessage(undefined);
    // The form instance lives in this component and outlasts the hidden fields, so its values have
    // to be reset explicitly.
    form.resetFields();
    setSql('');
  };

  const execute = async () => {
    setBusy(true);
    setErrorMessage(undefined);
    try {
      const binding = located(
        { dataSourceId: relyOnParams?.dataSourceId, databaseType: relyOnParams?.databaseType, databaseName: relyOnParams?.databaseName },
        'run the statement',
      );
      // Unlike the preview, this request leaves the form's values out: the typed name reaches the
      // backend only as part of the statement.
      const reply = await rdbService.executeDDL({ ...binding, sql: sql ?? '' });
      if (reply?.success) {
        // Read before close and called after it, so the dialog has already been told to close when
        // the caller starts its reload.
        const callback = callbackRef.current;
        close();
        callback?.();
      } else {
        // A failure without a message gives an empty string, not undefined, so the error section
        // still appears.
        setErrorMessage(reply?.message ?? '');
      }
    } catch (error) {
      // the notification reports a failed request; one refused before sending says why in the dialog
      if (isServiceError(error) && error.kind === 'invalid') setErrorMessage(error.message);
    } finally {
      setBusy(false);
    }
  };

  // Stands below the hooks, because React needs the same hooks to run in every render.
  if (!everOpened) return null;
  // An unknown database type keeps the comment field; only a listed one, such as MYSQL, hides it.
  const withComment = !(relyOnParams?.databaseType && noCommentDatabaseTypes.includes(relyOnParams.databaseType));
  return (
    <Modal
      open={open}
      title={translate(kind === 'database' ? 'workspace.menu.createDatabase' : 'workspace.menu.createSchema')}
      onCancel={close}
      onOk={() => void execute()}
      okButtonProps={{ loading: busy, disabled: previewPending }}
      destroyOnHidden
      mask={{ closable: false }}
    >
      <Form form={form} labelCol={{ flex: '70px' }} labelAlign="start" colon={false} onValuesChange={onValuesChange} autoComplete="off">
        <Form.Item label={translate('common.label.name')} name={nameField}>
          <Input autoComplete="off" />
        </Form.Item>
        {withComment ? (
          <Form.Item label={translate('common.label.comment')} name="comment">
            <Input autoComplete="off" />
          </Form.Item>
        ) : null}
      </Form>
      <Divider titlePlacement="start" plain>
        {translate('common.title.preview')}
      </Divider>
      <SqlTextEditor value={sql} onChange={setSql} height={200} aria-label={translate('common.title.preview')} />
      {errorMessage !== undefined ? (
        <>
          <Divider titlePlacement="start" plain>
            {translate('common.title.errorMessage')}
          </Divider>
          <div className={styles.error} role="alert">
            {errorMessage}
          </div>
        </>
      ) : null}
    </Modal>
  );
}
