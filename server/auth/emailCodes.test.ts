/*
 * Checks how login codes are stored and where the secret that keys their hashes comes from. The
 * first suite uses a test database and fixed clocks, issuing and consuming codes under different
 * secrets. The second works on real temporary directories, because it inspects file permissions
 * and contents.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { testDatabase } from '../db/testEngine';
import { createEmailCodes } from './emailCodes';
import { loadServerSecret, SECRET_FILE } from './serverSecret';

const SECRET = 'k'.repeat(43);
const EMAIL = 'ann@example.com';
const SCENE = 'login-by-email-code';

describe('e-mail codes', () => {
  it('are stored under a hash keyed by the server secret, useless without it', async () => {
    const db = testDatabase(() => 0);
    const code = (await createEmailCodes(db, () => 0, SECRET).issue(EMAIL, SCENE))!;
    const stored = (await db.value<string>('SELECT code_hash FROM email_codes'))!;
    // Every six-digit code, zero-padded. With so few candidates an unkeyed SHA-256 could be
    // reversed by trying them all, so none of their plain hashes may equal the stored one.
    const digits = Array.from({ length: 1_000_000 }, (_, n) => String(n).padStart(6, '0'));
    const plainHash = (text: string) => createHash('sha256').update(text).digest('hex');
    expect(digits.some((guess) => plainHash(guess) === stored)).toBe(false);
    expect(stored).not.toContain(code);
    // The same database under another server's secret: the right code no longer checks out.
    expect(await createEmailCodes(db, () => 0, 'x'.repeat(43)).consume(EMAIL, SCENE, code)).toBe('invalid');
    // Back under the first secret, a minute later: a fresh code is accepted, which ties the
    // rejection above to the changed secret.
    const second = createEmailCodes(db, () => 60_000, SECRET);
    const next = (await second.issue(EMAIL, SCENE))!;
    expect(await second.consume(EMAIL, SCENE, next)).toBe('valid');
  });
});

describe('the server secret', () => {
  const dirs: string[] = [];
  const dataDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'secret-'));
    dirs.push(dir);
    return dir;
  };
  // `splice(0)` empties the list as it hands the directories over, so each is removed only once.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('is written once to a file only its owner reads, kept outside the database', () => {
    const dir = dataDir();
    // Creates `app.db`, which the last check reads.
    openDatabase(dir, () => 0).close();
    const secret = loadServerSecret(dir);
    // A second load must return the same secret, or codes issued before a restart would stop
    // checking out.
    expect(loadServerSecret(dir)).toBe(secret);
    // The mask drops the file-type bits and leaves the permissions.
    expect(statSync(join(dir, SECRET_FILE)).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(dir, 'app.db')).includes(secret)).toBe(false);
  });

  it('comes from the setting when one is given, and a short one is refused', () => {
    const dir = dataDir();
    // Surrounding whitespace is trimmed from the setting.
    expect(loadServerSecret(dir, ` ${SECRET}\n`)).toBe(SECRET);
    expect(() => loadServerSecret(dir, 'short')).toThrow('SERVER_SECRET');
  });
});
