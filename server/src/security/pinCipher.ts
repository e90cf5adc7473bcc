import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/**
 * The log-in answer must hand the security PIN back to the client, so it is stored encrypted
 * rather than digested: AES-256-GCM under a key kept outside the database.
 */
export interface PinCipher {
  seal(pin: string): string;
  open(sealed: string): string;
}

const VERSION = 'v1';
const AAD = Buffer.from('lumora:security_pin');

export function createPinCipher(key: Buffer): PinCipher {
  if (key.length !== 32) throw new Error('The PIN key must be 32 bytes');
  return {
    seal(pin) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(AAD);
      const body = Buffer.concat([cipher.update(pin, 'utf8'), cipher.final()]);
      return [VERSION, iv, cipher.getAuthTag(), body]
        .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
        .join('.');
    },
    open(sealed) {
      const [version, iv, tag, body] = sealed.split('.');
      if (version !== VERSION || !iv || !tag || body === undefined) {
        throw new Error('Unreadable sealed PIN');
      }
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'))
        .setAAD(AAD)
        .setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([
        decipher.update(Buffer.from(body, 'base64url')),
        decipher.final(),
      ]).toString('utf8');
    },
  };
}
