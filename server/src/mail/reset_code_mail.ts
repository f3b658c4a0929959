/*
 * Builds the password reset mail as plain text and only returns it; sending is left to the mailer,
 * and the subject carries the code too.
 */
import type { MailMessage } from './mailer';

export function resetCodeMail(to: string, name: string, code: string, minutes: number): MailMessage {
  return {
    to,
    subject: `Your Quorvane password reset code: ${code}`,
    text: [
      `Hello ${name},`,
      '',
      `Your password reset code is ${code}.`,
      `It is valid for ${minutes} minutes and can be used once.`,
      '',
      'If you did not ask to reset your password, ignore this e-mail: your password stays as it is.',
    ].join('\n'),
  };
}
