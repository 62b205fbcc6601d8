import { Avatar, Button, Form, Input } from 'antd';
import { staticMessage as message } from '@dovrane/ui';
import { createStyles } from 'antd-style';
import type { UserUpdate } from '@common/contract';
import { translate } from '@/core/messages';
import { settleQuietly, useServiceCall } from '@/core/request';
import { useUserStore } from '@/core/stores';
import { useEmailCodeSender } from '@/shared/account/useEmailCodeSender';
import { sendCodeLabel } from '@/shared/account/rules';
import { LocalFileUpload } from '@/shared/LocalFileUpload';
import { SettingsSectionTitle } from '../SettingsSectionTitle';
import { EMAIL_CODE_PATTERN, isAvatarSizeAllowed, isStrongPassword } from './rules';

const useStyles = createStyles(({ token, css }) => ({
  column: css`
    display: flex;
    flex-direction: column;
    gap: 30px;
  `,
  form: css`
    width: 500px;
    max-width: 70%;
  `,
  avatarRow: css`
    display: flex;
    align-items: center;
    gap: 20px;
  `,
  hint: css`
    font-size: 12px;
    color: ${token.colorTextSecondary};
    margin-top: 12px;
  `,
  codeButton: css`
    &:hover {
      background: transparent !important;
      color: ${token.colorPrimary} !important;
    }
  `,
}));

/** The members of the signed-in user these forms show; the backend answers null for an absent e-mail or picture. */
interface CurUser {
  displayName?: string;
  email?: string | null;
  avatar?: string | null;
}

type UpdateUser = (fields: UserUpdate) => Promise<unknown>;

function useUpdateUser(): UpdateUser {
  return (fields) => Promise.resolve(useUserStore.getState().updateUser(fields));
}

export function ProfileInfoForm({ curUser, updateUser }: { curUser: CurUser | null | undefined; updateUser: UpdateUser }) {
  const { styles, cx } = useStyles();
  const [form] = Form.useForm<{ displayName: string }>();
  const saveName = useServiceCall(async ({ displayName }: { displayName: string }) => {
    await updateUser({ displayName: displayName ?? '' });
    // not awaited: the notice's own promise lasts until it closes, and the button is free once the request ends
    message.success('Update success');
  });

  const checkAvatar = (file: File) => {
    if (isAvatarSizeAllowed(file.size)) return true;
    message.error(translate('setting.update.tooLarge'));
    return false;
  };

  return (
    <div className={cx(styles.column, styles.form)}>
      <div className={styles.avatarRow}>
        <Avatar shape="square" size={96} style={{ borderRadius: 8 }} src={curUser?.avatar || undefined} alt={translate('setting.text.avatar')}>
          {curUser?.displayName}
        </Avatar>
        <div>
          <LocalFileUpload
            name="file"
            accept="image/png,image/jpeg,image/gif"
            showUploadList={false}
            beforeUpload={checkAvatar}
            accomplish={(avatar) => void settleQuietly(updateUser({ avatar }))}
          >
            <Button type="primary">{translate('setting.button.changeAvatar')}</Button>
          </LocalFileUpload>
          <div className={styles.hint}>{translate('setting.update.tip')}</div>
        </div>
      </div>
      <Form form={form} layout="vertical" initialValues={{ displayName: curUser?.displayName }} onFinish={saveName.run}>
        <Form.Item name="displayName" label={translate('setting.label.displayName')}>
          <Input placeholder={translate('setting.label.displayName')} />
        </Form.Item>
        <Button type="primary" htmlType="submit" loading={saveName.loading}>
          {translate('setting.label.updateName')}
        </Button>
      </Form>
    </div>
  );
}

export function ChangeEmailForm({ curUser, updateUser }: { curUser: CurUser | null | undefined; updateUser: UpdateUser }) {
  const { styles } = useStyles();
  const [form] = Form.useForm<{ email: string; passcode: string }>();
  const { countdown, sending, sendCount, sendCode } = useEmailCodeSender(form);
  const change = useServiceCall(async ({ email, passcode }: { email: string; passcode: string }) => {
    await updateUser({ email, passcode });
    message.success(translate('common.message.modifySuccessfully'));
    form.resetFields();
  });

  return (
    <Form form={form} layout="vertical" className={styles.form} onFinish={change.run} noValidate data-testid="change-email-form">
      <Form.Item label={translate('common.label.email')}>{curUser?.email || translate('setting.text.notEmail')}</Form.Item>
      <Form.Item
        name="email"
        label={translate('login.label.newEmail')}
        validateFirst
        rules={[
          { required: true, message: translate('setting.tips.requiredEmail') },
          { type: 'email', message: translate('setting.tips.errorEmail') },
        ]}
      >
        <Input type="email" placeholder={translate('common.label.email')} />
      </Form.Item>
      <Form.Item
        name="passcode"
        label={translate('login.label.verificationCode')}
        validateFirst
        style={{ marginBottom: 16 }}
        rules={[
          { required: true, message: translate('login.tips.requiredVerificationCode') },
          { pattern: EMAIL_CODE_PATTERN, message: translate('login.tips.errorEmailCode') },
        ]}
      >
        <Input
          placeholder={translate('login.placeholder.enterVerificationCode')}
          suffix={
            <Button type="text" size="small" className={styles.codeButton} disabled={countdown !== undefined} loading={sending} onClick={sendCode}>
              {countdown !== undefined
                ? sendCodeLabel(countdown, sendCount)
                : translate(sendCount === 0 ? 'login.button.sendCode' : 'login.button.resend')}
            </Button>
          }
        />
      </Form.Item>
      <Button type="primary" htmlType="submit" loading={change.loading}>
        {translate('setting.button.changeEmail')}
      </Button>
    </Form>
  );
}

export function ChangePasswordForm({ updateUser }: { updateUser: UpdateUser }) {
  const { styles } = useStyles();
  const [form] = Form.useForm<{ password: string; confirmPassword: string }>();
  const save = useServiceCall(async (password: string) => {
    await updateUser({ password });
    message.success(translate('common.message.modifySuccessfully'));
    form.resetFields();
  });
  const rules = [
    { required: true, message: translate('login.tips.requiredPassword') },
    {
      validator: (_rule: unknown, value: unknown) =>
        isStrongPassword(value) ? Promise.resolve() : Promise.reject(new Error(translate('login.tips.checkoutPassword'))),
    },
  ];

  const submit = ({ password, confirmPassword }: { password: string; confirmPassword: string }) => {
    if (password !== confirmPassword) {
      message.error(translate('login.message.twoPasswordsNotMatch'));
      return;
    }
    void save.run(password);
  };

  return (
    <Form form={form} layout="vertical" className={styles.form} onFinish={submit} data-testid="change-password-form">
      <Form.Item name="password" label={translate('login.label.newPassword')} validateFirst rules={rules}>
        <Input.Password placeholder={translate('login.label.newPassword')} autoComplete="new-password" />
      </Form.Item>
      <Form.Item name="confirmPassword" label={translate('login.label.confirmPassword')} validateFirst rules={rules}>
        <Input.Password placeholder={translate('login.label.confirmPassword')} autoComplete="new-password" />
      </Form.Item>
      <Button type="primary" htmlType="submit" loading={save.loading}>
        {translate('login.button.savePassword')}
      </Button>
    </Form>
  );
}

/** The "Your Profile" tab: picture and name, e-mail, password. */
export function ProfileSettingsPanel() {
  const { styles } = useStyles();
  const curUser = useUserStore((s) => s.curUser);
  const updateUser = useUpdateUser();
  return (
    <div className={styles.column}>
      <section>
        <SettingsSectionTitle title={translate('setting.nav.personal')} describe={translate('setting.nav.personalInformationDescribe')} />
        <ProfileInfoForm curUser={curUser} updateUser={updateUser} />
      </section>
      <section>
        <SettingsSectionTitle title={translate('setting.nav.resetEmail')} describe={translate('setting.nav.resetEmailDescribe')} />
        <ChangeEmailForm curUser={curUser} updateUser={updateUser} />
      </section>
      {curUser?.email ? (
        <section>
          <SettingsSectionTitle title={translate('setting.nav.resetPassword')} describe={translate('setting.nav.resetPasswordDescribe')} />
          <ChangePasswordForm updateUser={updateUser} />
        </section>
      ) : null}
    </div>
  );
}

export default ProfileSettingsPanel;
