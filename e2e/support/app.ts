/*
 * Runs the built app for browser tests: a local backend serves `dist`, and one headless Chromium
 * opens it. The server starts before any phone is opened, because each phone takes the server's
 * address as its base URL. Phones are separate contexts of the one browser, so they share the
 * backend's data but not their storage or sign-in.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { startServer, type RunningServer } from '../../server/index';

export interface AppUnderTest {
  server: RunningServer;
  url: string;
  browser: Browser;
  /** A fresh browser profile (storage, IndexedDB) at the phone viewport; `options` add to it (touch, say). */
  newPhone(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

const screenshotDir = resolve('e2e/screenshots');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // `command -v` ends its answer with a newline, hence the trim. With neither name on the path the
  // shell exits non-zero, so this throws and no browser is launched.
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

/** Starts the local backend on a free port with an empty data folder, serving the built app. */
export async function startAppUnderTest(): Promise<AppUnderTest> {
  const dataDir = mkdtempSync(join(tmpdir(), 'app-e2e-'));
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: resolve('dist') });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  mkdirSync(screenshotDir, { recursive: true });
  return {
    server,
    url: server.url,
    browser,
    async newPhone(options = {}) {
      // `options` is spread last, so a caller can replace the viewport, locale or base URL as well
      // as add to them.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        baseURL: server.url,
        ...options,
      });
      return { context, page: await context.newPage() };
    },
    async screenshot(page, name) {
      const path = join(screenshotDir, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      // Browser first, so no page is still calling the server as it stops; the data folder goes
      // last, once the server using it has closed.
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
