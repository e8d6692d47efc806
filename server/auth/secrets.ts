import { createHash, randomBytes } from 'node:crypto';

/** A random secret for a client to hold (tokens): 32 bytes, URL-safe. */
export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** How secrets are kept on the server: only their SHA-256, so a copy of the database reveals none. */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
