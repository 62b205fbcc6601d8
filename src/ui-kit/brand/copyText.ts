import { writeClipboardText } from '@/core/utils';

/** Puts a text on the system clipboard; resolves true only when the copy was reported done. */
export function copyText(text: string): Promise<boolean> {
  return writeClipboardText(text);
}
