import type { Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import { openWithDebugHandle, readStored, type DebugWindow } from './debugHandle';
import { top } from './pages';

/** Registers a new user through the register page; answers the user's id once the home page shows. */
export async function registerNewUser(page: Page, username: string): Promise<string> {
  await openWithDebugHandle(page);
  await page.evaluate(
    (url) => (window as unknown as DebugWindow).__platform.reLaunch({ url }),
    '/accountPages/register/register',
  );
  await expect.poll(() => top(page).innerText()).toContain('注册账号');
  await top(page).getByPlaceholder('请输入用户名', { exact: true }).fill(username);
  await top(page).getByPlaceholder('昵称（选填）', { exact: true }).fill('铁馆老王');
  await top(page).getByPlaceholder('请输入密码', { exact: true }).fill('secret-123');
  await top(page).getByPlaceholder('请再次输入密码', { exact: true }).fill('secret-123');
  await top(page).getByRole('button', { name: '注册', exact: true }).click();
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/home/home');
  return (await readStored(page, 'uni_id_uid')) as string;
}

/** Signs an existing user in on the password page (the app already open); waits for the home page. */
export async function signInWithPassword(
  page: Page,
  username: string,
  password = 'secret-123',
): Promise<void> {
  await page.evaluate(
    (url) => (window as unknown as DebugWindow).__platform.reLaunch({ url }),
    '/accountPages/login/login-password',
  );
  await top(page).getByPlaceholder('请输入用户名', { exact: true }).fill(username);
  await top(page).getByPlaceholder('请输入密码', { exact: true }).fill(password);
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/home/home');
}

/** Asks for a sign-in code for the address and types it in; the local backend writes it to its log. */
export async function enterEmailCode(page: Page, email: string): Promise<void> {
  const log = vi.spyOn(console, 'log');
  await top(page).getByPlaceholder('请输入邮箱', { exact: true }).fill(email);
  await top(page).getByRole('button', { name: '获取验证码', exact: true }).click();
  await expect.poll(() => top(page).innerText()).toMatch(/重新获取\(\d+s\)/);
  const line = log.mock.calls.map((call) => String(call[0])).find((text) => text.includes(email));
  log.mockRestore();
  await top(page)
    .getByPlaceholder('请输入邮箱验证码', { exact: true })
    .fill(/(\d{6})\s*$/.exec(line ?? '')?.[1] ?? '');
}
