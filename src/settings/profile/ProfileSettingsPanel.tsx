/*
 * Draws the profile tab: three separate forms for picture and name, e-mail, and password. Each one
 * checks its input with form rules, then sends only its own fields through the updateUser function
 * that the panel passes down. That function goes to the user store, and the panel's subscription
 * to curUser brings the changed user back into the forms. Success notices and field resets come
 * after the awaited update, so a failed request skips them.
 */
import { Avatar, Button, Form, Input, Tooltip } from 'antd';
import { avatarInitials, staticMessage as message } from '@dovrane/ui';
import { createStyles } from 'antd-style';
import type { UserUpdate } from '@common/contract';
import { translate } from '@/core/messages';
import { queryAppConfig } from '@/core/appConfig';
import { settleQuietly, useServiceCall } from '@/core/request';
import { useGlobalStore, useUserStore } from '@/core/stores';
import { codeButtonState } from '@/shared/account/codeButton';
import { DISPLAY_NAME_MAX, displayNameProblem } from '@/shared/account/displayName';
import { useEmailCodeSender } from '@/shared/account/useEmailCodeSender';
import { LocalFileUpload } from '@/shared/LocalFileUpload';
import { SettingsSectionTitle } from '../SettingsSectionTitle';
import { EMAIL_CODE_PATTERN, isAvatarSizeAllowed, isStrongPassword } from './rules';

/**
 * The hover rules for codeButton need !important to win over the component library's own hover
 * style for text buttons.
 */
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
  /**
   * Null, undefined and an empty text all count as no e-mail: the e-mail form then shows a
   * substitute text and the panel leaves out the password section.
   */
  email?: string | null;
  /**
   * Without a picture the avatar shows the initials of the display name.
   */
  avatar?: string | null;
}

/**
 * Takes just the fields to change. The forms rely on a rejected promise to signal failure, because
 * that is what keeps the success notice from showing.
 */
type UpdateUser = (fields: UserUpdate) => Promise<unknown>;

/**
 * The store is read when the function is called, not when it is created, so it uses the store's
 * current action. Promise.resolve gives the callers a promise whatever the action returns. The
 * function is a new one on each render, so don't use it as an effect dependency.
 */
function useUpdateUser(): UpdateUser {
  return (fields) => Promise.resolve(useUserStore.getState().updateUser(fields));
}

/** The display name's check, in words, before any request. */
export function checkDisplayName(value: unknown): Promise<void> {
  // Each known problem becomes a rejection whose text the form shows under the field; any other
  // result passes. Three blanks count as empty, and 101 letters are too long for the limit of 100,
  // which is put into the message.
  const problem = displayNameProblem(value);
  if (problem === 'empty') return Promise.reject(new Error(translate('setting.tips.displayNameRequired')));
  if (problem === 'tooLong') return Promise.reject(new Error(translate('setting.tips.displayNameTooLong', DISPLAY_NAME_MAX)));
  if (problem === 'refused') return Promise.reject(new Error(translate('setting.tips.displayNameRefused')));
  return Promise.resolve();
}

/**
 * The picture and the name are saved separately: a picked picture is sent as soon as the upload
 * hands it over, while the name waits for the submit button.
 */
export function ProfileInfoForm({ curUser, updateUser }: { curUser: CurUser | null | undefined; updateUser: UpdateUser }) {
  const { styles, cx } = useStyles();
  const [form] = Form.useForm<{ displayName: string }>();
  // The wrapper gives run for the form and loading for the button.
  const saveName = useServiceCall(async ({ displayName }: { displayName: string }) => {
    // A rejection leaves the function here, before the success notice.
    await updateUser({ displayName: displayName ?? '' });
    // not awaited: the notice's own promise lasts until it closes, and the button is free once the request ends
    message.success(translate('setting.message.updateSuccess'));
  });

  // Runs before the upload; returning false stops it, so a picture that is too large is never
  // sent. 1048575 bytes pass, 1048576 are refused with a notice.
  const checkAvatar = (file: File) => {
    if (isAvatarSizeAllowed(file.size)) return true;
    message.error(translate('setting.update.tooLarge'));
    return false;
  };

  // The name field takes curUser's name as its initial value at mount; a later change of the user
  // doesn't overwrite what is being typed. The count under the field comes from the input
  // component, while the limit itself is enforced by the validator.
  return (
    <div className={cx(styles.column, styles.form)}>
      <div className={styles.avatarRow}>
        <Avatar shape="square" size={96} style={{ borderRadius: 8 }} src={curUser?.avatar || undefined} alt={translate('setting.text.avatar')}>
          {avatarInitials(curUser?.displayName)}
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
        <Form.Item
          name="displayName"
          label={translate('setting.label.displayName')}
          extra={translate('setting.tips.displayNameLimit', DISPLAY_NAME_MAX)}
          rules={[{ validator: (_rule, value) => checkDisplayName(value) }]}
        >
          <Input placeholder={translate('setting.label.displayName')} showCount={{ formatter: ({ count }) => `${count} / ${DISPLAY_NAME_MAX}` }} />
        </Form.Item>
        <Button type="primary" htmlType="submit" loading={saveName.loading}>
          {translate('setting.label.updateName')}
        </Button>
      </Form>
    </div>
  );
}

/**
 * Changing the address needs a code that is first sent to the new address. The form holds both
 * values and submits them together.
 */
export function ChangeEmailForm({ curUser, updateUser }: { curUser: CurUser | null | undefined; updateUser: UpdateUser }) {
  const { styles } = useStyles();
  const [form] = Form.useForm<{ email: string; passcode: string }>();
  // The sender gets the form because it works on the address typed there: with an empty field it
  // shows that field's message and sends no request.
  const { countdown, sending, sendCount, sendCode } = useEmailCodeSender(form);
  // Label, disabled state and tooltip are worked out from the running countdown, the number of
  // codes sent and the configured mail channel, so the button needs no state of its own here.
  const codeButton = codeButtonState(countdown, sendCount, useGlobalStore((s) => s.appConfig.mailChannel));
  const change = useServiceCall(async ({ email, passcode }: { email: string; passcode: string }) => {
    await updateUser({ email, passcode });
    message.success(translate('common.message.modifySuccessfully'));
    // Comes after the awaited update, so a refused code leaves the input in place for another try.
    // After success the used code and the address are cleared; the current address is shown from
    // curUser.
    form.resetFields();
  });

  // noValidate switches off the browser's own e-mail check, so that the translated rule messages
  // appear instead. validateFirst stops at the first failing rule, which gives each field one
  // message at a time.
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
            <Tooltip title={codeButton.reason}>
              <Button type="text" size="small" className={styles.codeButton} disabled={codeButton.disabled} loading={sending} onClick={sendCode} data-testid="profile-send-code">
                {codeButton.label}
              </Button>
            </Tooltip>
          }
        />
      </Form.Item>
      <Button type="primary" htmlType="submit" loading={change.loading}>
        {translate('setting.button.changeEmail')}
      </Button>
    </Form>
  );
}

/**
 * With hasPassword the form also asks for the current password and sends it along; without it
 * neither the field nor the value exists.
 */
export function ChangePasswordForm({ updateUser, hasPassword = false }: { updateUser: UpdateUser; hasPassword?: boolean }) {
  const { styles } = useStyles();
  const [form] = Form.useForm<{ oldPassword?: string; password: string; confirmPassword: string }>();
  // Placed after the required rule under validateFirst, so an empty field gets the plain request
  // for a password and not this message. A text like abcdefg1, without a capital letter, is
  // refused here.
  const strong = {
    validator: (_rule: unknown, value: unknown) =>
      isStrongPassword(value) ? Promise.resolve() : Promise.reject(new Error(translate('login.tips.checkoutPassword'))),
  };
  const save = useServiceCall(async ({ oldPassword, password }: { oldPassword?: string; password: string }) => {
    // a password that is already set is changed only with the current one
    await updateUser(hasPassword ? { password, oldPassword } : { password });
    message.success(translate('common.message.modifySuccessfully'));
    // Clears the passwords from the form, only after the update has gone through.
    form.resetFields();
    // the account has a password now: the sign-in page stops offering it without one
    void queryAppConfig();
  });

  // The repeated password is dropped here: it serves the comparison inside the form and has no
  // place in the request. oldPassword is undefined when its field isn't shown.
  const submit = ({ oldPassword, password }: { oldPassword?: string; password: string; confirmPassword: string }) => {
    void save.run({ oldPassword, password });
  };

  // Through dependencies the repeated field is checked again when the new password changes after
  // both were filled in; without it an old verdict would stay on screen.
  return (
    <Form form={form} layout="vertical" className={styles.form} onFinish={submit} data-testid="change-password-form">
      {hasPassword ? (
        <Form.Item name="oldPassword" label={translate('login.label.currentPassword')} rules={[{ required: true, message: translate('login.tips.requiredCurrentPassword') }]}>
          <Input.Password placeholder={translate('login.label.currentPassword')} autoComplete="current-password" />
        </Form.Item>
      ) : null}
      <Form.Item name="password" label={translate('login.label.newPassword')} validateFirst rules={[{ required: true, message: translate('login.tips.requiredPassword') }, strong]}>
        <Input.Password placeholder={translate('login.label.newPassword')} autoComplete="new-password" />
      </Form.Item>
      <Form.Item
        name="confirmPassword"
        label={translate('login.label.confirmPassword')}
        dependencies={['password']}
        validateFirst
        rules={[
          { required: true, message: translate('login.tips.requiredConfirmPassword') },
          // a mismatch shows under this field, where the user looks
          ({ getFieldValue }) => ({
            // Reads the new password at the moment of the check, so it compares with the latest
            // input: Abcdefg1 against Abcdefg2 is rejected.
            validator: (_rule: unknown, value: unknown) =>
              value === getFieldValue('password') ? Promise.resolve() : Promise.reject(new Error(translate('login.message.twoPasswordsNotMatch'))),
          }),
        ]}
      >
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
  // Compared with the signed-in user's e-mail below: equal addresses mean no password yet, while a
  // missing openAccount means there is one.
  const openAccount = useGlobalStore((s) => s.appConfig.openAccount);
  // the first start's account has no password until one is set here; every other account has one
  const hasPassword = !(openAccount && openAccount.email === curUser?.email);
  // The password section needs an e-mail on the account; the other two sections are shown in
  // either case.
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
          <ChangePasswordForm updateUser={updateUser} hasPassword={hasPassword} />
        </section>
      ) : null}
    </div>
  );
}

export default ProfileSettingsPanel;
