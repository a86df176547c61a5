import type { MailMessage } from './mailer';

const CODE_LIFETIME_TEXT = '15 minutes';

export function verificationMail(to: string, firstName: string, code: string): MailMessage {
  return {
    to,
    subject: `Your Wendrel verification code: ${code}`,
    text: [
      `Hello ${firstName},`,
      '',
      `Your Wendrel verification code is ${code}.`,
      `It is valid for ${CODE_LIFETIME_TEXT}. If you did not create a Wendrel account, you can ignore this message.`,
    ].join('\n'),
    code,
  };
}

export function resetMail(to: string, code: string): MailMessage {
  return {
    to,
    subject: `Your Wendrel password reset code: ${code}`,
    text: [
      `Your Wendrel password reset code is ${code}.`,
      `It is valid for ${CODE_LIFETIME_TEXT}. If you did not ask to reset your password, you can ignore this message.`,
    ].join('\n'),
    code,
  };
}
