import nodemailer from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';
import type { Mailer } from './mailer';

/** `transport` is an SMTP address ("smtps://user:pass@host:465") or nodemailer's SMTP options. */
export function createSmtpMailer(transport: string | SMTPTransport.Options, from: string): Mailer {
  const transporter = nodemailer.createTransport(transport);
  return {
    delivers: true,
    send: async (message) => {
      await transporter.sendMail({ from, to: message.to, subject: message.subject, text: message.text });
    },
    close: async () => transporter.close(),
  };
}
