/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { ROUTES } from '@/routes';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { COLLECTIONS } from '@protocol/collections';
import { parseFilter } from '../../../server/db/filter';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });

/**
 * Reads the collection straight from the backend's store with an empty filter, so it returns the
 * entries of all users, not just what the page would show.
 */
const stored = () => env.local.backend.services.store.find(COLLECTIONS.feedback, parseFilter({}));

async function write(view: MountedPage, text: string): Promise<void> {
  await view.wrapper.find('textarea[placeholder="请输入反馈内容"]').setValue(text);
}

describe('the feedback page', () => {
  it('stores the text for the signed-in user and goes back; an empty text is asked for', async () => {
    const uid = await env.local.signUpAndSignIn('lifter');
    // Puts the user's page beneath the feedback page, so that going back after the submit has
    // somewhere to land.
    const view = await mountPage(ROUTES.feedback, {}, { below: [`/${ROUTES.my}`] });
    await view.waitForText('提交');
    await view.tap('提交');
    expect(env.host.toasts.at(-1)).toEqual({ title: '请输入反馈内容', icon: 'none' });
    await write(view, '  希望能导出训练记录  ');
    await view.tap('提交');
    // The submit is answered asynchronously, so the toast is waited for before the store is read.
    await vi.waitFor(() => expect(env.host.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success' }));
    // The spaces typed around the text are gone from the stored content, and the entry carries the
    // signed-in user's id.
    expect(stored()).toMatchObject([{ user_id: uid, content: '希望能导出训练记录' }]);
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.my));
  });

  it('opened for an entry shows it with its reply, and another user’s entry as missing', async () => {
    // Inserted directly into the store, since the signed-in user could not write an entry under
    // another user's id through the page.
    const { _id: othersId } = env.local.backend.services.store.insert(COLLECTIONS.feedback, {
      user_id: 'someone-else',
      content: '别人的反馈',
    });
    const uid = await env.local.signUpAndSignIn('lifter');
    const { _id: id } = env.local.backend.services.store.insert(COLLECTIONS.feedback, {
      user_id: uid,
      content: '计时器太小',
      reply_content: '下个版本放大',
    });
    const own = await mountPage(ROUTES.feedback, { id });
    await own.waitForText('回复：下个版本放大');
    expect(own.text()).toContain('计时器太小');
    const others = await mountPage(ROUTES.feedback, { id: othersId });
    // Another user's entry gets the same message as one that does not exist, and its text must not
    // appear.
    await others.waitForText('反馈不存在');
    expect(others.text()).not.toContain('别人的反馈');
  });
});
