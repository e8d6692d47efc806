/** What the browser benchmarks share: the Chromium to drive, a registered user and a signed-in device. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/index';
import { OBJECTS } from '../protocol/functions';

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
    {
      name: OBJECTS.account,
      method: 'registerUser',
      params: [{ username, password: 'secret-123', nickname }],
    },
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

/** Runs `work` against the built app on a fresh local backend (empty data folder) and headless Chromium. */
export async function withAppAndBrowser<T>(
  name: string,
  work: (server: RunningServer, browser: Browser) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    staticDir: resolve('dist'),
    log: () => undefined,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    return await work(server, browser);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
