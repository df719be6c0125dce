import { randomInt } from 'node:crypto';

/** Letters and digits that cannot be mistaken for each other when read from a mail. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
const LENGTH = 12;

/** A random password for a reset: 12 characters, about 70 bits. */
export function newPassword(): string {
  let password = '';
  for (let i = 0; i < LENGTH; i++) password += ALPHABET[randomInt(ALPHABET.length)];
  return password;
}
