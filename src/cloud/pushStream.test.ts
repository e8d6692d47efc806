/*
 * Checks when the push stream is opened again, by counting subscriptions and closings on a fake
 * backend. Each test starts signed in on a test host with a known push client id, then changes the
 * app or network state through the platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppForeground } from '@/platform';
import { installTestHost, type TestHost } from '@/platform/hosts/test';
import { saveSignIn } from './auth';
import { installFakeBackend, type FakeBackend } from './fakeBackend';
import { startPushStream } from './pushStream';

let host: TestHost;
let backend: FakeBackend;
let closes: number;

beforeEach(() => {
  host = installTestHost({ pushClientId: 'cid-1' });
  backend = installFakeBackend();
  closes = 0;
  backend.subscribePush.mockImplementation(() => () => void (closes += 1));
  // Without a valid sign-in `connect` returns before it subscribes.
  saveSignIn({ uid: 'u1', token: 'tok-1', tokenExpired: Date.now() + 3_600_000 });
});

const opened = () => backend.subscribePush.mock.calls.length;
/**
 * A zero timeout runs after the pending promise steps, so a stream opened by mistake would have
 * been counted by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push stream', () => {
  it('starts over at once when the app comes back to the foreground, replacing the stream it had', async () => {
    startPushStream();
    // Opening is asynchronous, since `connect` first awaits the client id.
    await vi.waitFor(() => expect(opened()).toBe(1));
    setAppForeground(false);
    setAppForeground(true);
    await vi.waitFor(() => expect(opened()).toBe(2));
    // Only the second connect found a stream to close.
    expect(closes).toBe(1);
    expect(backend.subscribePush).toHaveBeenLastCalledWith('cid-1', expect.any(Function));
  });

  it('starts over when the network comes back, not when it goes', async () => {
    startPushStream();
    await vi.waitFor(() => expect(opened()).toBe(1));
    host.setNetwork('none');
    await settle();
    expect(opened()).toBe(1);
    host.setNetwork('wifi');
    await vi.waitFor(() => expect(opened()).toBe(2));
  });
});
