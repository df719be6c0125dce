import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

/** Mode of the data directory: its owner alone may list or enter it. */
export const PRIVATE_DIR_MODE = 0o700;
/** Mode of every file in it: its owner alone may read or write it. */
export const PRIVATE_FILE_MODE = 0o600;

/** Creates the directory when missing, and makes it (new or old) private to its owner. */
export function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  chmodSync(dir, PRIVATE_DIR_MODE);
}

/** Creates the file empty when missing, and makes it (new or old) private to its owner. */
export function ensurePrivateFile(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  chmodSync(file, PRIVATE_FILE_MODE);
}

/** Makes the file private to its owner when it exists. */
export function makePrivateIfPresent(file: string): void {
  if (existsSync(file)) chmodSync(file, PRIVATE_FILE_MODE);
}
