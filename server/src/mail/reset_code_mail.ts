import type { Catalogue } from '../l10n/texts';
import type { MailMessage } from './mailer';

/** The reset code, mailed in the language of the person who asked for it. */
export function resetCodeMail(texts: Catalogue, to: string, name: string, code: string, minutes: number): MailMessage {
  return { to, ...texts.resetMail({ name, code, minutes }) };
}
