/*
 * Lets the user pick the JDBC driver of a connection, download one when the backend lists none, or
 * register driver files of their own. The record belongs to the parent: the panel copies its
 * stored driver into an antd form, reports choices through `onChange` and refills the form when
 * the stored driver changes. On mount it both reports the stored driver and asks for the list,
 * whose first entry is taken only if the record has no driver. A finished download or upload loads
 * the list again. Refs carry the newest record and callback into code that resumes after a
 * request.
 */
import { Button, Form, Input, Select } from 'antd';
import { createStyles, cx } from 'antd-style';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Spinner, StyledModal } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { useGlobalStore } from '@/core/stores';
import { connectionService } from '@/core/services';
import type { DataSource } from '@/core/types';
import type { DriverSaveRequest } from '@common/contract';
import { LocalFileUpload } from '@/shared/LocalFileUpload';
import type { DriverConfig } from '../config/types';

/**
 * The numbers are also the keys of the `downloadText` table, so a new state needs a text there.
 */
export const DriverDownloadState = { Default: 0, Loading: 1, Error: 2, Success: 3 } as const;
export type DriverDownloadState = (typeof DriverDownloadState)[keyof typeof DriverDownloadState];

/**
 * The shape of the backend's answer, where either part may be missing. `loadDriverList` puts an
 * array into `driverConfigList` before storing it, which the `!` assertions below rely on.
 */
export interface DriverList {
  driverConfigList?: DriverConfig[];
  defaultDriverConfig?: { jdbcDriverClass?: string };
}

export interface DriverConfigPanelProps {
  className?: string;
  backfillData: DataSource;
  /**
   * Called for the user's choice, but also on mount, when the stored driver changes and when the
   * first listed driver is taken.
   */
  onChange: (config: DriverConfig) => void;
  /**
   * Locks the driver select only; the class field is disabled in any case.
   */
  disabled?: boolean;
}

const useStyles = createStyles(({ token, css }) => ({
  footer: css`
    display: flex;
    justify-content: space-between;
    align-items: center;
    gap: 12px;
    min-height: 22px;
  `,
  download: css`
    display: inline-flex;
    align-items: center;
    gap: 6px;
    color: ${token.colorPrimary};
  `,
  clickable: css`
    cursor: pointer;
  `,
  error: css`
    color: ${token.colorError};
  `,
  success: css`
    color: ${token.colorSuccess};
  `,
  files: css`
    margin-top: 8px;
    color: ${token.colorTextSecondary};
    word-break: break-all;
  `,
}));

// the program's own driver is listed under a fixed name; the list shows it in the user's language
const BUILT_IN_DRIVER = 'built-in';
/**
 * Only the label is translated; the option's value and the stored driver stay 'built-in'. A
 * missing name becomes an empty label.
 */
const driverName = (jdbcDriver: string | undefined) => (jdbcDriver === BUILT_IN_DRIVER ? translate('connection.text.builtInDriver') : (jdbcDriver ?? ''));

// the Japanese labels are longer than the panel's narrow label column holds
const LABEL_WIDTHS: Readonly<Record<string, string>> = { 'ja-JP': '80px' };

/**
 * Keeps just the two driver fields, and only if they are strings. Other settings in `driverConfig`
 * therefore neither reach `onChange` nor alter `storedText`, and a record without a driver gives
 * an empty object.
 */
const driverConfigOf = (record: DataSource): DriverConfig => {
  const stored = (record.driverConfig ?? {}) as DriverConfig;
  const config: DriverConfig = {};
  if (typeof stored.jdbcDriver === 'string') config.jdbcDriver = stored.jdbcDriver;
  if (typeof stored.jdbcDriverClass === 'string') config.jdbcDriverClass = stored.jdbcDriverClass;
  return config;
};

/** Which of the backend's drivers for the kind a connection uses; download and upload of drivers. */
export function DriverConfigPanel({ className, backfillData, onChange, disabled }: DriverConfigPanelProps) {
  const labelWidth = LABEL_WIDTHS[useGlobalStore((state) => state.baseSetting?.language) ?? ''] ?? '54px';
  const { styles } = useStyles();
  const [form] = Form.useForm<DriverConfig>();
  const [downloadState, setDownloadState] = useState<DriverDownloadState>(DriverDownloadState.Default);
  const [driverList, setDriverList] = useState<DriverList | undefined>(undefined);
  const [uploadOpen, setUploadOpen] = useState(false);
  const [uploadRequest, setUploadRequest] = useState<DriverSaveRequest | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // `loadDriverList` continues after an await with the props of the render that started it;
  // through these refs it sees the current ones.
  const onChangeRef = useRef(onChange);
  const recordRef = useRef(backfillData);
  // Without a dependency list it runs after each render, and layout effects run before the effects
  // below, so those find the refs up to date.
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
    recordRef.current = backfillData;
  });
  const type = backfillData.type;
  const listRequest = useRef(0);

  const loadDriverList = async () => {
    // Numbers the requests so that only the newest answer counts. If the kind changes while
    // request 1 is under way, request 2 raises the counter, and answer 1 is dropped when it finds
    // 2 there, even if it arrives last.
    const asked = ++listRequest.current;
    let answer: DriverList | null | undefined;
    try {
      answer = await connectionService.getDriverList({ dbType: recordRef.current.type ?? 'MYSQL' });
    } catch {
      return; // a silent call: the dropdown stays empty
    }
    if (asked !== listRequest.current) return;
    // A null answer spreads to nothing and a list that is no array becomes empty, so the stored
    // state can be read without further checks.
    const list: DriverList = { ...answer, driverConfigList: Array.isArray(answer?.driverConfigList) ? answer.driverConfigList : [] };
    setDriverList(list);
    const first = list.driverConfigList![0];
    // Checked against the record as it is now, after the wait, so a driver set in the meantime is
    // not replaced. An empty name counts as no driver.
    if (first && !driverConfigOf(recordRef.current).jdbcDriver) {
      const chosen = { jdbcDriverClass: first.jdbcDriverClass, jdbcDriver: first.jdbcDriver };
      form.setFieldsValue(chosen);
      onChangeRef.current(chosen);
    }
  };

  useEffect(() => {
    void loadDriverList();
  }, [type]); // eslint-disable-line react-hooks/exhaustive-deps

  const storedText = JSON.stringify(driverConfigOf(backfillData));
  // Compares the stored driver as text, so a render with a new but equal record does not reset the
  // form. The record's id is a dependency too, since two connections may store the same driver.
  useEffect(() => {
    const stored = driverConfigOf(recordRef.current);
    // Missing parts are written as empty strings, so that nothing of the previous record stays in
    // the fields.
    form.setFieldsValue({ jdbcDriver: stored.jdbcDriver ?? '', jdbcDriverClass: stored.jdbcDriverClass ?? '' });
    // Reporting the stored values does not start a loop: a parent that saves them produces the
    // same text, and the effect does not run again.
    onChangeRef.current(stored);
  }, [storedText, backfillData.id, form]);

  // The form item has already taken the chosen name, so only the class has to be filled in from
  // the list entry. A driver without an entry or class gets an empty class.
  const choose = (jdbcDriver: string) => {
    const entry = driverList?.driverConfigList?.find((item) => item.jdbcDriver === jdbcDriver);
    const jdbcDriverClass = entry?.jdbcDriverClass ?? '';
    form.setFieldsValue({ jdbcDriverClass });
    onChange({ jdbcDriverClass, jdbcDriver });
  };

  const download = async () => {
    setDownloadState(DriverDownloadState.Loading);
    try {
      await connectionService.downloadDriver({ dbType: type ?? 'MYSQL' });
    } catch {
      setDownloadState(DriverDownloadState.Error);
      return;
    }
    // Set before the list is asked for again, so the success text does not wait for that answer.
    setDownloadState(DriverDownloadState.Success);
    void loadDriverList();
  };

  // Starts a new request on each opening, with the backend's default class if it sent one and no
  // files, so nothing is left over from an earlier dialog.
  const openUpload = () => {
    setUploadRequest({ dbType: type ?? 'MYSQL', jdbcDriverClass: driverList?.defaultDriverConfig?.jdbcDriverClass ?? '', jdbcDriver: [] });
    setUploadOpen(true);
  };

  const saveUpload = async () => {
    if (!uploadRequest) return;
    setSaving(true);
    try {
      await connectionService.saveDriver(uploadRequest);
    } catch {
      return; // the dialog stays open with its values
    } finally {
      // Runs after the return in the catch as well, so the confirm button stops loading in both
      // cases, while closing and reloading follow only a success.
      setSaving(false);
    }
    setUploadOpen(false);
    void loadDriverList();
  };

  // An undefined list means no answer has arrived yet, and then no download is offered; an empty
  // one means the backend has no driver. The success state keeps the message visible once the
  // reloaded list has entries.
  const showDownload = (driverList !== undefined && driverList.driverConfigList!.length === 0) || downloadState === DriverDownloadState.Success;
  const downloadText = {
    [DriverDownloadState.Default]: <span>{translate('connection.text.downloadDriver')}</span>,
    [DriverDownloadState.Loading]: (
      <>
        <Spinner />
        <span>{translate('connection.text.downloading')}</span>
      </>
    ),
    [DriverDownloadState.Error]: <span className={styles.error}>{translate('connection.text.tryAgainDownload')}</span>,
    [DriverDownloadState.Success]: <span className={styles.success}>{translate('connection.text.downloadSuccess')}</span>,
  }[downloadState];
  const clickable = downloadState === DriverDownloadState.Default || downloadState === DriverDownloadState.Error;

  // The upload form is mounted only while the dialog is open, so its ref starts from the request
  // made by `openUpload`.
  return (
    <div className={className} data-testid="driver-panel">
      <Form form={form} colon={false} labelAlign="start" labelCol={{ flex: `0 0 ${labelWidth}` }} wrapperCol={{ flex: '1 1 0' }} autoComplete="off">
        <Form.Item name="jdbcDriver" label={translate('connection.title.driver')} style={{ marginBottom: 12 }}>
          <Select
            disabled={disabled}
            options={(driverList?.driverConfigList ?? []).map((item) => ({ value: item.jdbcDriver ?? '', label: driverName(item.jdbcDriver) }))}
            onChange={(value: string) => choose(value)}
          />
        </Form.Item>
        <Form.Item name="jdbcDriverClass" label={translate('connection.label.driverClass')} style={{ marginBottom: 12 }}>
          <Input disabled />
        </Form.Item>
      </Form>
      <div className={styles.footer}>
        <div>
          {showDownload ? (
            <span className={cx(styles.download, clickable && styles.clickable)} onClick={() => void download()} data-testid="driver-download" role="button">
              {downloadText}
            </span>
          ) : null}
        </div>
        <Button type="link" size="small" onClick={openUpload}>
          {translate('connection.tips.customUpload')}
        </Button>
      </div>
      <StyledModal
        title={translate('connection.title.uploadDriver')}
        open={uploadOpen}
        destroyOnClose
        width={520}
        onCancel={() => setUploadOpen(false)}
        onOk={() => void saveUpload()}
        okText={translate('common.button.confirm')}
        cancelText={translate('common.button.cancel')}
        confirmLoading={saving}
      >
        {uploadOpen && uploadRequest ? <CustomDriverUploadForm request={uploadRequest} onRequestChange={setUploadRequest} /> : null}
      </StyledModal>
    </div>
  );
}

export interface CustomDriverUploadFormProps {
  request: DriverSaveRequest;
  /**
   * Receives the whole next request, not just the changed part; the parent stores it and passes it
   * back as `request`.
   */
  onRequestChange: (request: DriverSaveRequest) => void;
}

/** The class name and the driver files of a driver to register. */
export function CustomDriverUploadForm({ request, onRequestChange }: CustomDriverUploadFormProps) {
  const { styles } = useStyles();
  // Holds the newest request between renders. If a.jar and b.jar finish before the next render,
  // two additions based on the `request` prop would both start from an empty list and the second
  // would drop a.jar; through the ref the second starts from [a.jar].
  const requestRef = useRef(request);
  useLayoutEffect(() => {
    requestRef.current = request;
  });
  // The ref is updated before the parent is told, so a call that follows at once builds on this
  // change.
  const change = (patch: Partial<DriverSaveRequest>) => {
    const next = { ...requestRef.current, ...patch };
    requestRef.current = next;
    onRequestChange(next);
  };
  return (
    <Form layout="vertical" colon={false} autoComplete="off">
      <Form.Item label={translate('connection.label.driverClass')}>
        <Input value={request.jdbcDriverClass} onChange={(event) => change({ jdbcDriverClass: event.target.value })} aria-label={translate('connection.label.driverClass')} />
      </Form.Item>
      <Form.Item label={translate('connection.title.uploadDriver')}>
        <LocalFileUpload
          name="jdbcDriver"
          accept="application/java-archive"
          multiple
          dragger
          needFetchOnUpload={false}
          accomplish={(path) => change({ jdbcDriver: [...requestRef.current.jdbcDriver, String(path)] })}
        />
        {request.jdbcDriver.length > 0 ? (
          <div className={styles.files} data-testid="driver-files">
            {request.jdbcDriver.map((path) => (
              <div key={path}>{path}</div>
            ))}
          </div>
        ) : null}
      </Form.Item>
    </Form>
  );
}
