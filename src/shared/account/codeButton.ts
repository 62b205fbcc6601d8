import { translate } from '@/core/messages';

export interface CodeButtonState {
  label: string;
  disabled: boolean;
  /** why the button cannot send, for its tooltip */
  reason?: string;
}

/**
 * The send-code button: the seconds left while counting down, "Resend" after a request, else "Send Code".
 * Without a mail channel it says codes are unavailable and stays so: it never turns into "Resend".
 */
export function codeButtonState(countdown: number | undefined, sendCount: number, mailChannel: boolean | undefined): CodeButtonState {
  if (mailChannel === false) {
    return { label: translate('login.button.codesUnavailable'), disabled: true, reason: translate('login.tips.codesUnavailable') };
  }
  if (countdown !== undefined) return { label: translate('login.button.countdown', countdown), disabled: true };
  return { label: translate(sendCount > 0 ? 'login.button.resend' : 'login.button.sendCode'), disabled: false };
}
