export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** A way to deliver the backend's e-mail (verification codes). */
export interface MailChannel {
  readonly kind: string;
  send(message: MailMessage): Promise<void>;
}

export interface MailChannelContext {
  dataDir: string;
  /** the channel's own settings (the `mail` section) */
  settings: { file: string };
}

export type MailChannelFactory = (ctx: MailChannelContext) => MailChannel;
