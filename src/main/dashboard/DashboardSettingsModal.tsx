/*
 * Shows one antd form for both adding and editing, driven by the store. An effect copies
 * settingDashboard into the form, Confirm validates the fields, and handleConfirmSettingModal then
 * creates or updates and closes the dialog. The presence of an id decides between the two.
 */
import { Form, Input, Modal } from 'antd';
import { useEffect } from 'react';
import { translate } from '@/core/messages';
import { handleConfirmSettingModal, setOpenSettingModal, useDashboardStore } from './store';

interface Fields {
  id?: number;
  name: string;
  description?: string;
}

/** Adds a dashboard, or edits the name and description of one. */
export function DashboardSettingsModal() {
  const { isOpenSetting, settingDashboard } = useDashboardStore((s) => ({ isOpenSetting: s.isOpenSetting, settingDashboard: s.settingDashboard }));
  const [form] = Form.useForm<Fields>();
  // Watched so that the title follows the id that the effect below writes into the hidden field.
  const id = Form.useWatch('id', form);

  useEffect(() => {
    // Runs on opening and closing too, so text abandoned with Cancel is replaced by the stored
    // values before it can be confirmed later.
    form.setFieldsValue({ id: settingDashboard?.id, name: settingDashboard?.name ?? '', description: settingDashboard?.description ?? '' });
  }, [form, settingDashboard, isOpenSetting]);

  // forceRender mounts the form while the dialog is still closed; otherwise the effect would fill
  // a form instance with no form attached.
  return (
    <Modal
      open={isOpenSetting}
      forceRender
      title={translate(id !== undefined ? 'dashboard.modal.editTitle' : 'dashboard.modal.addTitle')}
      okText={translate('common.button.confirm')}
      cancelText={translate('common.button.cancel')}
      onCancel={() => setOpenSettingModal(false)}
      onOk={async () => {
        // a missing name is shown under its field; the dialog stays
        const values = await form.validateFields().catch(() => undefined);
        if (!values) return;
        // The id comes from the store rather than from the form values; undefined leads to a
        // create.
        await handleConfirmSettingModal({ id: settingDashboard?.id, name: values.name, description: values.description });
      }}
    >
      <Form form={form} labelCol={{ span: 5 }} wrapperCol={{ span: 19 }} autoComplete="off">
        <Form.Item name="id" hidden>
          <Input />
        </Form.Item>
        <Form.Item name="name" label={translate('common.label.name')} rules={[{ required: true, whitespace: true, message: translate('dashboard.modal.name.placeholder') }]}>
          <Input data-testid="dashboard-name-input" />
        </Form.Item>
        <Form.Item name="description" label={translate('common.label.description')}>
          <Input.TextArea />
        </Form.Item>
      </Form>
    </Modal>
  );
}
