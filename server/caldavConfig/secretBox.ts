// AES-256-GCM for secrets at rest (the CalDAV passwords). The key comes from
// TEMBRA_SECRET_KEY or, failing that, is generated once into the data folder (0600).
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const KEY_FILE = 'secret.key';

export class SecretBox {
  constructor(private readonly key: Buffer) {
    if (key.length !== 32) throw new Error('The secret key must be 32 bytes');
  }

  /** base64 of iv (12) | tag (16) | ciphertext. */
  seal(plain: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  open(sealed: string): string {
    const raw = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  }
}

/** 64 hex digits or base64 of 32 bytes are taken as the key; any other text is hashed to one. */
export function keyFromSetting(setting: string): Buffer {
  if (/^[0-9a-fA-F]{64}$/.test(setting)) return Buffer.from(setting, 'hex');
  const decoded = Buffer.from(setting, 'base64');
  if (decoded.length === 32 && /^[A-Za-z0-9+/=_-]+$/.test(setting)) return decoded;
  return createHash('sha256').update(setting, 'utf8').digest();
}

export function loadSecretBox(settings: { secretKey?: string; dataDir: string }): SecretBox {
  if (settings.secretKey) return new SecretBox(keyFromSetting(settings.secretKey));
  const file = path.join(settings.dataDir, KEY_FILE);
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return new SecretBox(Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex'));
}
