import { createHash, createHmac, randomBytes } from 'node:crypto';

/** A random secret for a client to hold (tokens): 32 bytes, URL-safe. */
export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** How secrets are kept on the server: only their SHA-256, so a copy of the database reveals none. */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/**
 * HMAC-SHA256 under the server's secret, for values too short to keep by a plain hash (six-digit codes): without
 * the key, a copy of the database gives no way to try them.
 */
export function keyedHash(key: string, value: string): string {
  return createHmac('sha256', key).update(value).digest('hex');
}
