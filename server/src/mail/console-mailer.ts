import type { Mailer } from './mailer';

/**
 * Without an SMTP server the messages are shown on the console, so that a
 * development run can still register and verify. This is the one place where a
 * code is printed; it never runs when SMTP_URL is set.
 */
export function createConsoleMailer(write: (line: string) => void = (line) => console.log(line)): Mailer {
  return {
    delivers: false,
    send: async (message) => {
      write(`[Mail] (development mailer, not sent) To: ${message.to} | Subject: ${message.subject} | Code: ${message.code}`);
    },
    close: async () => undefined,
  };
}
