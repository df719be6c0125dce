import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ConfigError, type ServiceConfig, SecretKey } from '../config.ts';
import { ensurePrivateDir, PRIVATE_FILE_MODE } from '../db/private-files.ts';

export const AADHAAR_KEY_FILE_NAME = 'aadhaar.key';
const HEX_KEY = /^[0-9a-f]{64}$/;

/**
 * The key of the Aadhaar numbers: the configured one (TOVRA_ID_KEY or TOVRA_ID_KEY_FILE) when
 * set. In development only, the key file of the data directory (0600) stands in, generated on
 * the first start; in production a key must be given, since a key kept beside the database
 * travels with every copy of it. Processes starting together agree on one key: the file
 * appears whole or not at all (written aside, then linked into place).
 */
export function aadhaarKeyOf(config: ServiceConfig): SecretKey {
  if (config.aadhaarKey) return config.aadhaarKey;
  if (config.production) {
    throw new ConfigError('In production the key of the stored identity numbers must be given');
  }
  ensurePrivateDir(config.dataDir);
  const file = path.join(config.dataDir, AADHAAR_KEY_FILE_NAME);
  const existing = readKeyFile(file);
  if (existing) return existing;
  const aside = `${file}.${process.pid}-${randomBytes(6).toString('hex')}`;
  writeFileSync(aside, `${randomBytes(32).toString('hex')}\n`, { mode: PRIVATE_FILE_MODE });
  try {
    linkSync(aside, file);
  } catch (error) {
    // Another process put its key in place first; that one counts.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(aside, { force: true });
  }
  const made = readKeyFile(file);
  if (!made) throw new Error(`The key file ${file} could not be read back`);
  return made;
}

function readKeyFile(file: string): SecretKey | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  // The message names the file, never its content.
  if (!HEX_KEY.test(text))
    throw new Error(`The key file ${file} does not hold 64 hexadecimal digits`);
  return new SecretKey(Buffer.from(text, 'hex'));
}
