/*
 * A click hands the text to `copyText`, whose answer picks either the success notice with the
 * check mark or the error notice. The `copied` state swaps the icon and starts the timer that
 * resets it.
 */
import { Check, Copy } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { translate } from '@/core/messages';
import { IconButton, type IconButtonProps } from '../icons/IconButton';
import { staticMessage } from '../theme/staticInstances';
import { copyText } from './copyText';

export interface CopyIconButtonProps extends Omit<IconButtonProps, 'icon' | 'onClick'> {
  copyContent?: string;
  copySuccessText?: string;
}

export const COPIED_RESET_MS = 2000;

/** An icon button that copies a text, confirms it, and shows a check mark for two seconds. */
export function CopyIconButton({ copyContent = '', copySuccessText = 'Copy Success', size = 'xl', ...rest }: CopyIconButtonProps) {
  const [copied, setCopied] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount, because strict mode runs the cleanup once and then the effect anew
    // with the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_RESET_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const handleClick = async () => {
    // `copied` blocks clicks while the check mark shows; the ref blocks them while a copy is
    // pending, before any render.
    if (copied || busy.current) return;
    busy.current = true;
    try {
      const ok = await copyText(copyContent);
      if (!mounted.current) return;
      if (ok) {
        setCopied(true);
        staticMessage.success(copySuccessText);
      } else {
        // a refused copy is reported as such, never as success
        staticMessage.error(`${translate('common.button.copy')}: ${translate('common.text.failure')}`);
      }
    } finally {
      busy.current = false;
    }
  };

  return <IconButton {...rest} size={size} icon={copied ? Check : Copy} onClick={() => void handleClick()} />;
}
