import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config';

/**
 * The server's own secret: seals device API keys and keys reset-code digests.
 * From DEVICE_KEY_SECRET, else generated once into <dataDir>/secret.key (owner-only).
 * Several instances must share it, so set DEVICE_KEY_SECRET when running more than one.
 */
export class ServerSecret {
  private readonly sealKey: Buffer;
  private readonly macKey: Buffer;

  constructor(secret: string) {
    this.sealKey = crypto.createHash('sha256').update(`seal:${secret}`).digest();
    this.macKey = crypto.createHash('sha256').update(`mac:${secret}`).digest();
  }

  static load(config: Config): ServerSecret {
    if (config.deviceKeySecret) return new ServerSecret(config.deviceKeySecret);
    const file = path.join(config.dataDir, 'secret.key');
    fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
    try {
      fs.writeFileSync(file, crypto.randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const secret = fs.readFileSync(file, 'utf8').trim();
    if (secret.length < 32) throw new Error(`${file} holds no usable secret`);
    return new ServerSecret(secret);
  }

  /** AES-256-GCM; `context` is bound as additional data so a sealed value cannot be moved to another row. */
  seal(plain: string, context: string): string {
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.sealKey, iv);
    cipher.setAAD(Buffer.from(context, 'utf8'));
    const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return ['v1', iv.toString('base64'), cipher.getAuthTag().toString('base64'), data.toString('base64')].join(':');
  }

  /** Null when the value was sealed under another secret or changed. */
  unseal(sealed: string, context: string): string | null {
    const [version, iv, tag, data] = sealed.split(':');
    if (version !== 'v1' || !iv || !tag || data === undefined) return null;
    try {
      const decipher = crypto.createDecipheriv('aes-256-gcm', this.sealKey, Buffer.from(iv, 'base64'));
      decipher.setAAD(Buffer.from(context, 'utf8'));
      decipher.setAuthTag(Buffer.from(tag, 'base64'));
      return Buffer.concat([decipher.update(Buffer.from(data, 'base64')), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }

  mac(value: string): string {
    return crypto.createHmac('sha256', this.macKey).update(value, 'utf8').digest('hex');
  }
}
