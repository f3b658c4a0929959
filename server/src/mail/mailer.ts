import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Starts sending; failures are logged, never thrown at the caller. */
  send(message: MailMessage): void;
  /**
   * Starts composing a mail and sending it, or nothing when `compose` gives null, after the caller has answered:
   * the caller's answer then takes the same time whichever way `compose` goes.
   */
  sendLater(compose: () => Promise<MailMessage | null>): void;
  /** Resolves when every mail started so far has been handed over (or has failed). */
  idle(): Promise<void>;
  close(): Promise<void>;
}

interface MailerOptions {
  smtpUrl: string | null;
  outboxDir: string;
  from: string;
  log: FastifyBaseLogger;
  /** The server's clock: it names the outbox files, so they sort in the order the server sent them. */
  clock: () => Date;
}

/** SMTP when an address is set, else one .eml file per mail in the outbox folder. */
export function createMailer(options: MailerOptions): Mailer {
  const transport = options.smtpUrl
    ? nodemailer.createTransport(options.smtpUrl)
    : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const pending = new Set<Promise<void>>();

  async function deliver(message: MailMessage): Promise<void> {
    const info = await transport.sendMail({ from: options.from, ...message });
    if (options.smtpUrl) {
      options.log.info({ messageId: info.messageId }, 'mail sent');
      return;
    }
    await fs.mkdir(options.outboxDir, { recursive: true, mode: 0o700 });
    const name = `${options.clock().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
    const file = path.join(options.outboxDir, name);
    await fs.writeFile(file, (info as unknown as { message: Buffer }).message, { mode: 0o600 });
    options.log.info({ file }, 'mail written to the outbox');
  }

  function track(job: Promise<void>): void {
    const settled = job.catch((error: unknown) => {
      options.log.error({ err: error }, 'mail could not be sent');
    });
    pending.add(settled);
    void settled.finally(() => pending.delete(settled));
  }

  return {
    send(message) {
      track(deliver(message));
    },
    sendLater(compose) {
      track(
        new Promise<void>((resolve) => setImmediate(resolve))
          .then(compose)
          .then((message) => (message ? deliver(message) : undefined)),
      );
    },
    async idle() {
      await Promise.all([...pending]);
    },
    async close() {
      await Promise.all([...pending]);
      transport.close();
    },
  };
}
