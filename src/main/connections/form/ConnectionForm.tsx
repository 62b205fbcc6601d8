/*
 * Shows one connection for editing and turns the edits into the record that is saved, updated or
 * tested. The record's type selects the configuration that the forms are built from. Edits live in
 * four places: the base form, the SSH form, a ref filled by the driver panel, and the property
 * rows; `getData` merges them. Saving, modifying and testing validate first, then read the data
 * and call the service. A running test is known by its request id in a ref shared by the test, the
 * stop link and the unmount cleanup.
 */
import { Button, Collapse, Form } from 'antd';
import { createStyles } from 'antd-style';
import { useEffect, useMemo, useRef, useState } from 'react';
import { GlyphIcon, Spinner, staticMessage } from '@dovrane/ui';
import { databaseMap, type DatabaseTypeCode } from '@/core/enums';
import { translate } from '@/core/messages';
import { isServiceError } from '@/core/request';
import { connectionService } from '@/core/services';
import { reloadConnectionList } from '@/core/stores';
import type { DataSource } from '@/core/types';
import { getFormConfig } from '../config/dataSourceFormConfigs';
import type { FormValues } from '../config/formLogic';
import type { DriverConfig, SshConfig } from '../config/types';
import { DriverConfigPanel } from '../driver/DriverConfigPanel';
import { DataSourceConfigForm } from './DataSourceConfigForm';
import { ExtendInfoTable, extendInfoOf, extendInfoRows, type ExtendInfoRow } from './ExtendInfoTable';

/**
 * One name serves as value and as type; the type works out to 'update' | 'save' | 'test'.
 */
export const ConnectionFormAction = { UPDATE: 'update', SAVE: 'save', TEST: 'test' } as const;
export type ConnectionFormAction = (typeof ConnectionFormAction)[keyof typeof ConnectionFormAction];

/**
 * `connectionData` is compared by identity: handing in a new object, even with equal contents,
 * resets the form's record. `closeCreateConnection` is called by the Cancel button alone, not
 * after a save.
 */
export interface ConnectionFormProps {
  connectionData: DataSource;
  closeCreateConnection: () => void;
  /** creates the record; the connections page gives it */
  submit?: (record: DataSource) => Promise<unknown>;
}

/**
 * The body takes the free height and scrolls by itself, while header and footer stay in view.
 * `min-height: 0` is needed for that, since a flex item otherwise refuses to shrink below its
 * content.
 */
const useStyles = createStyles(({ token, css }) => ({
  box: css`
    height: 100%;
    display: flex;
    flex-direction: column;
    min-height: 0;
  `,
  header: css`
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 16px 20px 8px;
    font-size: 16px;
    font-weight: 600;
    color: ${token.colorText};
  `,
  glyph: css`
    font-size: 24px;
  `,
  body: css`
    flex: 1;
    min-height: 0;
    overflow: auto;
    padding: 8px 20px;
  `,
  inner: css`
    max-width: 760px;
  `,
  table: css`
    max-height: 300px;
    overflow: auto;
  `,
  sshTest: css`
    display: flex;
    align-items: center;
    justify-content: flex-end;
    gap: 6px;
  `,
  footer: css`
    display: flex;
    justify-content: space-between;
    align-items: center;
    gap: 8px;
    padding: 12px 20px;
    border-top: 1px solid ${token.colorBorderSecondary};
  `,
  right: css`
    display: flex;
    gap: 8px;
  `,
}));

/**
 * Looked up in the base values and in the SSH values alike. Secrets among the driver properties
 * are not covered here.
 */
const SECRET_FIELDS = ['password', 'passphrase'];

/**
 * The result has both names as keys whatever the input: `{ user: 'app', password: 'x' }` gives
 * password 'x' and passphrase undefined, and missing values give undefined for both.
 */
const referencesOf = (values: FormValues | undefined): Record<string, string | undefined> =>
  Object.fromEntries(SECRET_FIELDS.map((name) => [name, typeof values?.[name] === 'string' ? (values[name] as string) : undefined]));

/**
 * antd rejects a failed validation with `errorFields`. Fields without messages are passed over, so
 * errors of [] and ['a', 'b'] give 'a'; an error of another shape gives undefined.
 */
const firstErrorOf = (error: unknown): string | undefined =>
  (error as { errorFields?: { errors?: string[] }[] })?.errorFields?.flatMap((field) => field.errors ?? [])[0];

/** Stops the test in progress, if any; true when there was one. */
function cancelTestRun(run: { current: string | undefined }): boolean {
  const requestId = run.current;
  if (!requestId) return false;
  // Cleared before the request goes out, so a second call finds nothing to stop, and the pending
  // test sees that its id is no longer current and stays silent.
  run.current = undefined;
  void connectionService.cancelTest({ requestId }).catch(() => {});
  return true;
}

/** Creates, edits and tests one connection. */
export function ConnectionForm({ connectionData, closeCreateConnection, submit }: ConnectionFormProps) {
  const { styles } = useStyles();
  // Two separate form instances, so the SSH fields can be validated and sent without the rest.
  const [baseForm] = Form.useForm();
  const [sshForm] = Form.useForm();
  // Starts as the record handed in and moves on after a save, when it gains the new id.
  const [record, setRecord] = useState<DataSource>(connectionData);
  const [shownData, setShownData] = useState(connectionData);
  // Adjusting state during render makes React render again before it shows anything, so the old
  // record never appears under new data. The comparison stops the repeat once `shownData` has
  // caught up.
  if (shownData !== connectionData) {
    setShownData(connectionData);
    setRecord(connectionData);
  }
  const config = useMemo(() => getFormConfig(record.type), [record]);
  // A ref and not state, because nothing drawn here depends on it; the value is read when the
  // record is put together.
  const driverConfig = useRef<DriverConfig>({});
  const [rows, setRows] = useState<ExtendInfoRow[]>(() => extendInfoRows(connectionData.extendInfo, config?.extendInfo));
  const [rowsFor, setRowsFor] = useState({ record, type: record.type });
  // Property edits belong to one record, so another record or type rebuilds the rows. After a save
  // they are rebuilt from the data just sent, which already holds the user's own rows.
  if (rowsFor.record !== record || rowsFor.type !== record.type) {
    setRowsFor({ record, type: record.type });
    setRows(extendInfoRows(record.extendInfo, config?.extendInfo));
  }
  const [confirmButton, setConfirmButton] = useState(false);
  const [testButton, setTestButton] = useState(false);
  const [sshTestLoading, setSshTestLoading] = useState(false);

  // Only an explicit false locks the form; a record without the flag stays editable.
  const readOnly = record.isAdmin === false;
  // Reads `new:MYSQL` before the first save and `8:MYSQL` once the record has id 8.
  const recordKey = `${record.id ?? 'new'}:${record.type ?? ''}`;
  // Taken from the data handed in, not from `record`, so saving does not change which references
  // the fields stand for.
  const baseReferences = useMemo(() => referencesOf(connectionData as FormValues), [connectionData]);
  const sshReferences = useMemo(() => referencesOf(connectionData.ssh as FormValues | undefined), [connectionData]);
  const defaultNames = useMemo(() => new Set((config?.extendInfo ?? []).map((item) => item.key)), [config]);

  // the test in progress, by its request id; cleared when it ends or the user stops it
  const testRun = useRef<string | undefined>(undefined);
  // a form closed while its test runs stops the test
  useEffect(() => () => void cancelTestRun(testRun), []);

  // Must stay below all the hooks: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (!config) return <div data-testid="connection-form-unknown">[{String(record.type)}]</div>;
  const meta = databaseMap[record.type as DatabaseTypeCode];

  const getData = (): DataSource => {
    // Order decides on a clash: base fields override the SSH and driver entries, while the
    // properties, environment type and type written after them cannot be overridden by a field.
    const data: FormValues = {
      ssh: sshForm.getFieldsValue() as SshConfig,
      driverConfig: { ...driverConfig.current },
      ...baseForm.getFieldsValue(),
      extendInfo: extendInfoOf(rows),
      connectionEnvType: 'DAILY',
      type: record.type,
    };
    // Checked against undefined and null, so an id of 0 still counts; a new record gets no `id`
    // key.
    if (record.id !== undefined && record.id !== null) data.id = record.id;
    return data as DataSource;
  };

  /** Checks what the user typed; a bad field shows its message and nothing is sent. */
  const checked = async (forms: ReturnType<typeof Form.useForm>[0][]): Promise<boolean> => {
    // Stops at the first form with an error, so a bad port and a bad SSH port together raise one
    // notice, for the port.
    for (const form of forms) {
      try {
        await form.validateFields();
      } catch (error) {
        const text = firstErrorOf(error);
        if (text === undefined) continue; // a validation that was overtaken by a newer one
        staticMessage.error(text);
        return false;
      }
    }
    return true;
  };

  // With `submit`, what follows the creation is left to its owner: no notice, list reload or
  // change of record happens here.
  const save = async () => {
    if (!(await checked([baseForm, sshForm]))) return;
    const data = getData();
    setConfirmButton(true);
    try {
      if (submit) {
        await submit(data);
      } else {
        const id = (await connectionService.save(data)) as number;
        staticMessage.success(translate('common.message.addedSuccessfully'));
        // Not awaited, and a failure is ignored, because the record is already saved by then.
        void reloadConnectionList().catch(() => {});
        // The id turns Save into Modify, so the next press updates this record instead of creating
        // a second one.
        setRecord({ ...data, id });
      }
    } catch {
      // the request layer has said why; the form keeps the user's values
    } finally {
      setConfirmButton(false);
    }
  };

  const modify = async () => {
    if (!(await checked([baseForm, sshForm]))) return;
    setConfirmButton(true);
    try {
      // Modify is offered only for a record with an id, so `record.id` is set here.
      await connectionService.update({ ...getData(), id: record.id });
      staticMessage.success(translate('common.message.modifySuccessfully'));
      void reloadConnectionList().catch(() => {});
    } catch {
      // shown by the request layer
    } finally {
      setConfirmButton(false);
    }
  };

  const stopTest = () => {
    // The loading state has to end here: once the id is cleared, the `finally` of the stopped test
    // no longer does it.
    if (cancelTestRun(testRun)) setTestButton(false);
  };

  const test = async () => {
    if (testRun.current || !(await checked([baseForm, sshForm]))) return;
    // The id serves twice: the host needs it to cancel the test, and the code below uses it to
    // tell whether an answer still belongs to the current run.
    const requestId = crypto.randomUUID();
    testRun.current = requestId;
    setTestButton(true);
    const failure = translate('connection.message.testConnectResult', translate('common.text.failure'));
    try {
      const answer = await connectionService.test({ ...getData(), requestId });
      // If test A is stopped and B started, A's late answer finds B's id here and reports nothing.
      if (testRun.current !== requestId) return;
      // Only an exact false means failure; other answers count as success.
      if (answer === false) staticMessage.error(failure);
      else staticMessage.success(translate('connection.message.testConnectResult', translate('common.text.successful')));
    } catch (error) {
      // stopped by the user: the answer says only that, and the request layer shows it
      if (testRun.current !== requestId) return;
      // the request layer's notice keeps the details; this one says the test failed and why
      const reason = isServiceError(error) && error.kind === 'answer' ? error.errorMessage : undefined;
      staticMessage.error(reason ? translate('connection.message.testFailedBecause', reason) : failure, reason ? 8 : undefined);
    } finally {
      // Without this check, a stopped test that ends late would clear the id and loading state of
      // the test started after it.
      if (testRun.current === requestId) {
        testRun.current = undefined;
        setTestButton(false);
      }
    }
  };

  // Validates and sends only the SSH fields, so a bad host or URL in the main form does not hold
  // it up. The result is not inspected: a request that does not reject counts as success.
  const testSsh = async () => {
    if (sshTestLoading || !(await checked([sshForm]))) return;
    setSshTestLoading(true);
    try {
      await connectionService.testSSH(sshForm.getFieldsValue());
      staticMessage.success(translate('connection.message.testConnectResult', translate('common.text.successful')));
    } catch {
      // shown by the request layer
    } finally {
      setSshTestLoading(false);
    }
  };

  // The collapsed panels use `forceRender` because a panel that was never opened would otherwise
  // not be mounted: the SSH form would have no registered fields, and its defaults would be
  // missing from the record. The footer picks Modify or Save by whether the record has an id and
  // shows neither when read-only, while both test buttons stay usable.
  return (
    <div className={styles.box} data-testid="connection-form">
      <div className={styles.header}>
        {meta ? <GlyphIcon code={meta.icon} className={styles.glyph} /> : null}
        <span>{meta?.name ?? record.type}</span>
      </div>
      <div className={styles.body}>
        <div className={styles.inner}>
          <DataSourceConfigForm
            tab="baseInfo"
            form={baseForm}
            backfillData={record as FormValues}
            recordKey={recordKey}
            dataSourceFormConfigProps={config}
            disabled={readOnly}
            secretReferences={baseReferences}
          />
          <Collapse
            size="small"
            defaultActiveKey={['driver']}
            items={[
              {
                key: 'driver',
                label: translate('connection.title.driver'),
                forceRender: true,
                children: <DriverConfigPanel backfillData={record} disabled={readOnly} onChange={(next) => (driverConfig.current = next)} />,
              },
              {
                key: 'ssh',
                label: translate('connection.label.sshConfiguration'),
                forceRender: true,
                children: (
                  <>
                    <DataSourceConfigForm
                      tab="ssh"
                      form={sshForm}
                      backfillData={record.ssh as FormValues | undefined}
                      recordKey={recordKey}
                      dataSourceFormConfigProps={config}
                      disabled={readOnly}
                      secretReferences={sshReferences}
                    />
                    <div className={styles.sshTest}>
                      {sshTestLoading ? <Spinner /> : null}
                      <Button type="link" size="small" onClick={() => void testSsh()} data-testid="ssh-test">
                        {translate('connection.message.testSshConnection')}
                      </Button>
                    </div>
                  </>
                ),
              },
              {
                key: 'advanced',
                label: translate('connection.label.advancedConfiguration'),
                forceRender: true,
                children: (
                  <div className={styles.table}>
                    <ExtendInfoTable rows={rows} onRowsChange={setRows} defaultNames={defaultNames} disabled={readOnly} />
                  </div>
                ),
              },
            ]}
          />
        </div>
      </div>
      <div className={styles.footer}>
        <div className={styles.right}>
          <Button loading={testButton} onClick={() => void test()}>
            {translate('connection.button.testConnection')}
          </Button>
          {testButton ? (
            <Button type="link" onClick={stopTest} data-testid="stop-test">
              {translate('connection.button.stopTest')}
            </Button>
          ) : null}
        </div>
        <div className={styles.right}>
          <Button onClick={closeCreateConnection}>{translate('common.button.cancel')}</Button>
          {readOnly ? null : record.id !== undefined && record.id !== null ? (
            <Button type="primary" loading={confirmButton} onClick={() => void modify()}>
              {translate('common.button.modify')}
            </Button>
          ) : (
            <Button type="primary" loading={confirmButton} onClick={() => void save()}>
              {translate('common.button.save')}
            </Button>
          )}
        </div>
      </div>
    </div>
  );
}
