/*
 * Gives mail tests a local SMTP server and a way to read the reset code from what it received. The
 * caller passes url to the sender, reads mails afterwards and calls close when finished.
 */
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  to: string[];
  raw: string;
}

/** A real SMTP server on a free loopback port that keeps what it receives. */
export async function startSmtpReceiver(): Promise<{ url: string; mails: ReceivedMail[]; close(): Promise<void> }> {
  const mails: ReceivedMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, done) {
      let raw = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (raw += chunk));
      stream.on('end', () => {
        // Recipients come from the SMTP envelope, not the To header. The mail is stored before
        // done() accepts it, so a sender that has its reply can already find it in mails.
        mails.push({ to: session.envelope.rcptTo.map((r) => r.address), raw });
        done();
      });
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system choose a free port, read back below.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('no SMTP port');
  return {
    url: `smtp://127.0.0.1:${address.port}`,
    mails,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Returns the first six digits after "reset code: " and throws with the whole mail when there are
 * none.
 */
export function codeIn(raw: string): string {
  const match = /reset code: (\d{6})/.exec(raw);
  if (!match) throw new Error(`no code in mail:\n${raw}`);
  return match[1];
}
