import type { MailChannel, MailChannelContext, MailChannelFactory } from './channel';
import { fileChannel } from './fileChannel';

export type { MailChannel, MailMessage } from './channel';

/** Delivery channels by the name used in the `mail.channel` setting. A new channel is a new file and one entry. */
const CHANNELS: Record<string, MailChannelFactory> = {
  file: fileChannel,
};

export function openMailChannel(kind: string, ctx: MailChannelContext): MailChannel | null {
  if (!kind) return null;
  const factory = Object.prototype.hasOwnProperty.call(CHANNELS, kind) ? CHANNELS[kind] : undefined;
  if (!factory) throw new Error(`unknown mail channel "${kind}"; known: ${Object.keys(CHANNELS).join(', ')}`);
  return factory(ctx);
}
