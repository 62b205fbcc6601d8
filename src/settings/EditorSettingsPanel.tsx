/*
 * Shows a form for the editor font size and writes the choice to the global store on submit. The
 * select keeps its value inside the form until onFinish passes it to saveEditorFontSize, which
 * works out the matching line height.
 */
import { Button, Form, Select } from 'antd';
import { translate } from '@/core/messages';
import { useGlobalStore } from '@/core/stores';
import { editorFontSizes, editorLineHeight } from './options';
import { SettingsSectionTitle } from './SettingsSectionTitle';

/** Stores the chosen editor font size with its line height; nothing changes before Save. */
export function saveEditorFontSize(fontSize: number): void {
  // Both values go into one update so that they stay in proportion: size 16 is stored with 18 / 13
  // × 16, about 22.15.
  useGlobalStore.getState().updateEditorConfig({ fontSize, lineHeight: editorLineHeight(fontSize) });
}

export function EditorSettingsPanel() {
  // The form reads this as its initial value when it mounts; a later change of the stored size
  // doesn't move the select.
  const editorConfig = useGlobalStore((s) => s.editorConfig);
  return (
    <section>
      <SettingsSectionTitle title={translate('setting.nav.editSetting')} describe={translate('setting.nav.editSettingDescribe')} />
      <Form layout="vertical" initialValues={{ fontSize: editorConfig.fontSize }} onFinish={(v: { fontSize: number }) => saveEditorFontSize(v.fontSize)}>
        <Form.Item name="fontSize" label={translate('setting.nav.editorFontSize')}>
          <Select style={{ width: 100 }} options={editorFontSizes.map((size) => ({ value: size, label: `${size}px` }))} data-testid="font-size-select" />
        </Form.Item>
        <Button type="primary" htmlType="submit">
          {translate('common.button.save')}
        </Button>
      </Form>
    </section>
  );
}

export default EditorSettingsPanel;
