import type { BrowserContextOptions, Page } from 'playwright-core';
import { signInWithPassword } from './account';
import type { AppUnderTest } from './app';
import { openWithDebugHandle, setStored } from './debugHandle';
import { animationsSettled } from './pages';

export const PASSWORD = 'secret-123';

/** Registers a user on the backend directly; answers the user id. */
export async function registerUser(app: AppUnderTest, username: string, nickname: string): Promise<string> {
  const reply = (await app.server.backend.callObject(
    { name: 'uni-id-co', method: 'registerUser', params: [{ username, password: PASSWORD, nickname }] },
    undefined,
  )) as { uid: string };
  return reply.uid;
}

/** A phone signed in as the user, on the home page, light or dark (`options` add to the phone: touch, say). */
export async function signedInPhone(
  app: AppUnderTest,
  username: string,
  theme: 'light' | 'dark',
  options: BrowserContextOptions = {},
) {
  const { page, context } = await app.newPhone({ colorScheme: theme, ...options });
  await openWithDebugHandle(page);
  // the stored theme the pages read when they are created and shown
  await setStored(page, 'app_theme', theme);
  await signInWithPassword(page, username, PASSWORD);
  return { page, context };
}

/** A screenshot once transitions and animations have finished (those that repeat for ever aside). */
export async function settledShot(app: AppUnderTest, page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  await app.screenshot(page, name);
}
