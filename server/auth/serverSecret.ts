import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file of a data folder holding the server's own secret, readable by the server's user only. */
export const SECRET_FILE = 'server-secret';
const MIN_SECRET_LENGTH = 32;

function checked(secret: string, source: string): string {
  const value = secret.trim();
  if (value.length < MIN_SECRET_LENGTH)
    throw new Error(`${source} must hold a secret of at least ${MIN_SECRET_LENGTH} characters`);
  return value;
}

/**
 * The per-server secret that keys the hashes of short codes. It never goes into the database, so a copy of the
 * database alone cannot be used to try the codes: it comes from the setting when given, else from a file of the
 * data folder that the first start writes; an in-memory backend gets a fresh one.
 */
export function loadServerSecret(dataDir: string, configured?: string): string {
  if (configured !== undefined) return checked(configured, 'SERVER_SECRET');
  if (dataDir === ':memory:') return randomBytes(32).toString('base64url');
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, SECRET_FILE);
  try {
    return checked(readFileSync(path, 'utf8'), path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(path, secret, { mode: 0o600, flag: 'wx' });
  chmodSync(path, 0o600);
  return secret;
}
