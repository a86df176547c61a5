export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The code the message carries, for the development mailer's short form. */
  code: string;
}

export interface Mailer {
  /** Whether messages leave the machine; the development mailer only prints them. */
  readonly delivers: boolean;
  send(message: MailMessage): Promise<void>;
  close(): Promise<void>;
}
