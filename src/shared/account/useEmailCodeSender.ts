import { useCallback, useState } from 'react';
import type { FormInstance } from 'antd';
import { useServiceCall } from '@/core/request';
import { userService } from '@/core/services';
import { useCountdown } from './useCountdown';

/**
 * Sends an e-mail code to the address in the form's `email` field, once that field is valid, and starts the
 * 60 s countdown when it went out. A failure is shown by the error notification and starts no countdown.
 */
export function useEmailCodeSender(form: FormInstance, onSent?: () => void) {
  const { countdown, start } = useCountdown(60);
  const [sendCount, setSendCount] = useState(0);
  const send = useServiceCall(async (email: string) => {
    try {
      await userService.sendEmailSMS({ email });
    } finally {
      setSendCount((n) => n + 1);
    }
    start();
    onSent?.();
  });
  const { run } = send;

  const sendCode = useCallback(async () => {
    try {
      await form.validateFields(['email']);
    } catch {
      return;
    }
    // a failure is shown by the error notification
    await run(form.getFieldValue('email'));
  }, [form, run]);

  return { countdown, sending: send.loading, sendCount, sendCode };
}
