import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  from: string;
  to: string[];
  /** The raw message as it came over the wire: headers, blank line, body. */
  raw: string;
}

export interface SmtpReceiver {
  /** smtp://127.0.0.1:<port>, for the server's SMTP_URL. */
  url: string;
  messages: ReceivedMail[];
  /** The next message to `to` that has not been taken yet; waits for it up to timeoutMs. */
  nextMailTo(to: string, timeoutMs?: number): Promise<ReceivedMail>;
  stop(): Promise<void>;
}

/** A plain SMTP server on a free loopback port that keeps every message it is given. */
export async function startSmtpReceiver(): Promise<SmtpReceiver> {
  const messages: ReceivedMail[] = [];
  const taken = new Set<ReceivedMail>();
  const waiters = new Set<() => void>();

  const server = new SMTPServer({
    // Loopback only, no certificates to trust: plain text, no login.
    disabledCommands: ['STARTTLS', 'AUTH'],
    authOptional: true,
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const envelope = session.envelope;
        messages.push({
          from: envelope.mailFrom ? envelope.mailFrom.address : '',
          to: envelope.rcptTo.map((r) => r.address.toLowerCase()),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        for (const wake of waiters) wake();
        callback();
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.server.address() as AddressInfo;

  const untaken = (to: string) => messages.find((m) => !taken.has(m) && m.to.includes(to.toLowerCase()));

  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    nextMailTo(to, timeoutMs = 15_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = untaken(to);
          if (!found) return false;
          taken.add(found);
          waiters.delete(wake);
          clearTimeout(timer);
          resolve(found);
          return true;
        };
        const wake = () => void check();
        const timer = setTimeout(() => {
          waiters.delete(wake);
          reject(new Error(`No mail to ${to} within ${timeoutMs} ms (${messages.length} received in all).`));
        }, timeoutMs);
        if (!check()) waiters.add(wake);
      });
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Undoes quoted-printable soft breaks and escapes, so a code split or escaped by the encoder reads whole. */
function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The six-digit code of a reset mail: the one the body states, checked against the subject where it appears. */
export function resetCodeOf(mail: ReceivedMail): string {
  const split = mail.raw.search(/\r?\n\r?\n/);
  const headers = split < 0 ? mail.raw : mail.raw.slice(0, split);
  const encoded = split < 0 ? '' : mail.raw.slice(split);
  const body = /^Content-Transfer-Encoding:\s*base64/im.test(headers)
    ? Buffer.from(encoded.replace(/\s+/g, ''), 'base64').toString('utf8')
    : decodeQuotedPrintable(encoded);
  const inBody = [...new Set(body.match(/\b\d{6}\b/g) ?? [])];
  if (inBody.length !== 1) throw new Error(`Expected one six-digit code in the mail body, found ${inBody.length}.`);
  const subjectCode = /^Subject:.*?\b(\d{6})\b/im.exec(headers)?.[1];
  if (subjectCode !== undefined && subjectCode !== inBody[0])
    throw new Error(`The subject names code ${subjectCode} but the body ${inBody[0]}.`);
  return inBody[0];
}
