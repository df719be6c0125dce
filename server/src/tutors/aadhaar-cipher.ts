import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { SecretKey } from '../config.ts';

/** Marks a stored value as sealed by this cipher (format 1: AES-256-GCM). */
const SEALED_PREFIX = 'gcm1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** Binds each sealed value to its column, so that it cannot be moved into another. */
const ASSOCIATED_DATA = Buffer.from('tutor_registrations.aadhar_no');

/**
 * Aadhaar numbers at rest: each value is sealed with AES-256-GCM under the service's key and
 * a fresh 96-bit nonce, stored as `gcm1:` and base64url(nonce | tag | ciphertext).
 */
export class AadhaarCipher {
  constructor(private readonly key: SecretKey) {}

  static isSealed(stored: string): boolean {
    return stored.startsWith(SEALED_PREFIX);
  }

  seal(clear: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key.bytes(), iv);
    cipher.setAAD(ASSOCIATED_DATA);
    const body = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]);
    return `${SEALED_PREFIX}${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')}`;
  }

  /** The clear value; throws when the value was changed or sealed under another key. */
  open(stored: string): string {
    if (!AadhaarCipher.isSealed(stored)) throw new Error('The value is not sealed');
    const bytes = Buffer.from(stored.slice(SEALED_PREFIX.length), 'base64url');
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('The sealed value is cut short');
    const decipher = createDecipheriv('aes-256-gcm', this.key.bytes(), bytes.subarray(0, IV_BYTES));
    decipher.setAAD(ASSOCIATED_DATA);
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([
      decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8');
  }
}
