import { useCallback, useState } from 'react';
import type { FormInstance } from 'antd';
import { userService } from '@/core/services';
import { useCountdown } from './useCountdown';

/**
 * Sends an e-mail code to the address in the form's `email` field, once that field is valid, and starts the
 * 60 s countdown when it went out. A failure is shown by the error notification and starts no countdown.
 */
export function useEmailCodeSender(form: FormInstance, onSent?: () => void) {
  const { countdown, start } = useCountdown(60);
  const [sending, setSending] = useState(false);
  const [sendCount, setSendCount] = useState(0);

  const sendCode = useCallback(async () => {
    try {
      await form.validateFields(['email']);
    } catch {
      return;
    }
    setSending(true);
    try {
      await userService.sendEmailSMS({ email: form.getFieldValue('email') });
      start();
      onSent?.();
    } catch {
      // the error notification says why
    } finally {
      setSendCount((n) => n + 1);
      setSending(false);
    }
  }, [form, onSent, start]);

  return { countdown, sending, sendCount, sendCode };
}
