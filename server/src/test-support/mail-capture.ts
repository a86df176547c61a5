import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface CapturedMail {
  to: string[];
  subject: string;
  raw: string;
  /** The six-digit code of the message's subject. */
  code: string;
}

export interface MailCapture {
  port: number;
  mails: CapturedMail[];
  /** The next message to the address, waiting for it if it has not arrived yet. */
  nextMailTo(address: string): Promise<CapturedMail>;
  close(): Promise<void>;
}

/** A real SMTP server on loopback that keeps every message it receives. */
export async function startMailCapture(): Promise<MailCapture> {
  const mails: CapturedMail[] = [];
  const taken = new Set<CapturedMail>();
  const waiters: Array<() => void> = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const subject = /^Subject: (.*)$/im.exec(raw)?.[1]?.trim() ?? '';
        mails.push({
          to: session.envelope.rcptTo.map((recipient) => recipient.address),
          subject,
          raw,
          code: /\b(\d{6})\b/.exec(subject)?.[1] ?? '',
        });
        for (const wake of waiters.splice(0)) wake();
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;

  const nextMailTo = async (address: string): Promise<CapturedMail> => {
    for (;;) {
      const found = mails.find((mail) => !taken.has(mail) && mail.to.includes(address));
      if (found) {
        taken.add(found);
        return found;
      }
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };

  let closed: Promise<void> | undefined;
  const close = (): Promise<void> => (closed ??= new Promise<void>((resolve) => server.close(() => resolve())));
  return { port, mails, nextMailTo, close };
}
