/*
 * Runs the cloud client over HTTP against a real server started in this process, with its data in
 * a temporary directory. One server lasts for the whole file, while the test host and transport
 * are set again before each test. Tests that need an account call `signUp` first, which saves the
 * sign-in that later calls rely on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { onPushMessage } from '@/platform';
import { installTestHost } from '@/platform/hosts/test';
import { startServer, type RunningServer } from '../../server/index';
import { getCurrentUserId, saveSignIn } from './auth';
import { command, CURRENT_USER, database } from './database';
import { deleteFile, getTempFileURL, uploadFile } from './files';
import { importObject } from './objects';
import { ERROR_CODES } from '@protocol/wire';
import { startPushStream } from './pushStream';
import { httpTransport, setTransport } from './transport';
import { OBJECTS, type SignInReply } from '@protocol/functions';

// The http transport against the real local server: the wire format of every route as the browser uses it.
let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'cloud-http-'));
  // Port 0 lets the system pick a free port, so the address must be read from `server.url`.
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir, log: () => undefined });
});

afterAll(async () => {
  // The server is closed before its data directory is deleted, so it is no longer using those
  // files.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  installTestHost({
    files: { '/static/photo.png': new Uint8Array([137, 80, 78, 71, 1, 2, 3]) },
    pushClientId: 'device-1',
  });
  setTransport(httpTransport(server.url));
});

/**
 * Accounts outlive a single test because the server does, so the counter keeps each username
 * unique.
 */
let users = 0;
async function signUp(): Promise<string> {
  users += 1;
  saveSignIn(
    await importObject<Record<string, (p: object) => Promise<SignInReply>>>(OBJECTS.account).registerUser({
      username: `http_user_${users}`,
      password: 'secret-123',
    }),
  );
  return getCurrentUserId();
}

describe('over http', () => {
  it('reads and writes documents', async () => {
    await signUp();
    const notes = database().collection('gym_body_records');
    await notes.add([
      { weight: 80, measured_at: 1 },
      { weight: 79, measured_at: 2 },
    ]);
    // The documents were added without a `user_id`, yet the filter on the current user finds them.
    // `lt` is strict: of the weights 80 and 79, only 79 is below 80.
    const read = await notes.where({ user_id: CURRENT_USER, weight: command.lt(80) }).get();
    expect(read.data).toMatchObject([{ weight: 79 }]);
  });

  it('answers a forged token with the token-invalid code', async () => {
    // The expiry lies a minute ahead, so the refusal concerns the token itself and not its age.
    saveSignIn({ uid: 'u-x', token: 'forged', tokenExpired: Date.now() + 60_000 });
    await expect(
      database().collection('gym_body_records').where({ user_id: CURRENT_USER }).get(),
    ).rejects.toMatchObject({ errCode: ERROR_CODES.tokenInvalid });
  });

  it('uploads a file, links it and deletes it', async () => {
    await signUp();
    const { fileID } = await uploadFile({
      filePath: '/static/photo.png',
      cloudPath: 'equipment-scan-temp/u/1_1.png',
    });
    const { fileList } = await getTempFileURL({ fileList: [fileID] });
    // Node's own fetch: the link as any client would load it
    const served = await globalThis.fetch(fileList[0].tempFileURL);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
    await expect(deleteFile({ fileList: [fileID] })).resolves.toEqual({ deleted: [fileID] });
  });

  it('streams push messages of a registered client id', async () => {
    const uid = await signUp();
    const received = vi.fn();
    onPushMessage(received);
    startPushStream();
    await importObject(OBJECTS.account).setPushCid({ pushClientId: 'device-1' });
    expect(server.backend.pushClientOwner('device-1')).toBe(uid);
    // `waitFor` runs the callback again until it passes, so a push sent before the stream is ready
    // is simply followed by another. The listener may hear several pings; one matching call is
    // enough.
    await vi.waitFor(() => {
      server.backend.services.push('device-1', { type: 'ping' });
      expect(received).toHaveBeenCalledWith({ payload: { type: 'ping' } });
    });
  });
});
