/** What the browser benchmarks share: the Chromium to drive, a registered user and a signed-in device. */
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/index';

export interface SignIn {
  uid: string;
  token: string;
  tokenExpired: number;
  userInfo: Record<string, unknown>;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export async function registerUser(
  server: RunningServer,
  username: string,
  nickname: string,
): Promise<SignIn> {
  return (await server.backend.callObject(
    { name: 'uni-id-co', method: 'registerUser', params: [{ username, password: 'secret-123', nickname }] },
    undefined,
  )) as SignIn;
}

/** Opens the app with the debug handle and stores the sign-in on the device, the intro already seen. */
export async function storeSignIn(page: Page, signIn: SignIn): Promise<void> {
  await page.goto('/?debug=platform');
  await page.waitForFunction(() => '__platform' in window);
  await page.evaluate((s) => {
    const handle = (window as unknown as { __platform: { set(k: string, v: unknown): void } }).__platform;
    handle.set('uni_id_token', s.token);
    handle.set('uni_id_token_expired', s.tokenExpired);
    handle.set('uni_id_uid', s.uid);
    handle.set('uni-id-pages-userInfo', s.userInfo);
    handle.set('app_intro_seen_v1', true);
  }, signIn);
}
