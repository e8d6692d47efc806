/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { COLLECTIONS } from '@protocol/collections';
import { onEvent } from '@/platform';
import { runPageHooks } from '@/platform/navigation';
import { mountPage, type MountedPage } from '@/platform/hosts/testMount';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import { setAccount, signInAs, watchPartnerCalls } from '@/stores/support/testingPartners';

/**
 * Runs the two notice pages against a local backend, with notices written straight into its store.
 * Opening a page loads the list, marks the notices read and sends an event, and the tests check
 * these through the drawn rows, the recorded calls, the stored documents and the event listener.
 * Paging is tested with counts around the page size of 20, and with replies that fail or arrive
 * late.
 */
const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });
const { local } = env;
const store = () => local.backend.services.store;

/**
 * Each notice is a second older than the one before, so 训练0 is the newest; with a count of 21,
 * 训练20 is the oldest and falls on the second page. The extra fields are spread last and replace
 * the defaults, as the empty title in a later test does.
 */
function addLikes(owner: string, from: string, count: number, fields: Record<string, unknown> = {}): void {
  for (let n = 0; n < count; n += 1)
    store().insert(COLLECTIONS.likeNotifications, {
      user_id: owner,
      from_uid: from,
      log_id: `log${n}`,
      log_title: `训练${n}`,
      is_read: false,
      create_time: Date.now() - n * 1000,
      ...fields,
    });
}

/**
 * Bob signs in first and Alice last, so the page opens as Alice, who receives the likes. Bob's
 * account is needed for the name shown in the rows.
 */
async function aliceLikedByBob(count: number, fields: Record<string, unknown> = {}) {
  const bob = await signInAs(local, 'bob');
  const alice = await signInAs(local, 'alice');
  setAccount(local, bob, { nickname: '小博' });
  addLikes(alice, bob, count, fields);
  return { alice, bob };
}

const rows = (view: MountedPage) => view.wrapper.findAll('[data-testid="notice-row"]');
/**
 * Reads the stored documents, not the page, so it tells whether the marking reached the backend.
 */
const unreadLikes = (uid: string) =>
  store()
    .find(COLLECTIONS.likeNotifications, { kind: 'all' } as never)
    .filter((doc) => doc.user_id === uid && doc.is_read === false).length;

/**
 * The returned array goes on filling after the return, one entry per event. Call it before opening
 * the page, or an early event is missed.
 */
function heardChanges(): unknown[] {
  const heard: unknown[] = [];
  onEvent('unreadMessageChanged', () => heard.push(true));
  return heard;
}

async function openLikes(): Promise<MountedPage> {
  const view = await mountPage('pages/message/like-notifications');
  await view.waitForText('点赞提醒');
  return view;
}

describe('the like notifications page', () => {
  it('shows 20 a page, the next at the end of the list, then marks all read and tells the home page', async () => {
    // 21 is one more than a page, which leaves a single row for the second request.
    const { alice } = await aliceLikedByBob(21);
    const heard = heardChanges();
    const calls = watchPartnerCalls(local);
    const view = await openLikes();
    await vi.waitFor(() => expect(rows(view)).toHaveLength(20));
    expect(rows(view)[0].text()).toContain('小博 赞了你的训练动态');
    expect(rows(view)[0].text()).toContain('训练0');
    expect(rows(view)[0].text()).toContain('刚刚');
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    // Pins the order of the first two calls, the list before the marking; later calls are left out
    // of the comparison.
    expect(calls.actions.slice(0, 2)).toEqual(['getLikeNotifications', 'markLikeNotificationsRead']);
    // The 21st like counts as well, though its row has not been drawn yet: marking is not limited
    // to the loaded page.
    expect(unreadLikes(alice)).toBe(0);
    runPageHooks(view.top(), 'reachBottom');
    await vi.waitFor(() => expect(rows(view)).toHaveLength(21));
    expect(view.text()).toContain('没有更多了');
  });

  it('asks nothing more after a full page that says it is the last', async () => {
    // Exactly 20 fill the page, so the number of rows alone cannot tell that the list has ended;
    // the reply has to say so.
    await aliceLikedByBob(20);
    const calls = watchPartnerCalls(local);
    const view = await openLikes();
    await vi.waitFor(() => expect(view.text()).toContain('没有更多了'));
    runPageHooks(view.top(), 'reachBottom');
    // Gives a needless second request time to go out before the calls are counted.
    await view.settle();
    expect(calls.actions.filter((action) => action === 'getLikeNotifications')).toHaveLength(1);
  });

  it('steps back after a failed next page, so the next scroll asks for the same page again', async () => {
    await aliceLikedByBob(25);
    const view = await openLikes();
    await vi.waitFor(() => expect(rows(view)).toHaveLength(20));
    // Set up only after the first page has loaded, so the failure meets the second request.
    const calls = watchPartnerCalls(local);
    calls.fail('getLikeNotifications', '');
    runPageHooks(view.top(), 'reachBottom');
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('加载失败'));
    expect(rows(view)).toHaveLength(20);
    // Lifts the scripted failure, so the same scroll now gets an answer.
    vi.restoreAllMocks();
    runPageHooks(view.top(), 'reachBottom');
    // 20 rows plus the 5 of page two. Had the page number stayed advanced, the retry would ask for
    // page three and these 5 would be missing.
    await vi.waitFor(() => expect(rows(view)).toHaveLength(25));
  });

  it('drops a next page still on its way when the page is shown again', async () => {
    await aliceLikedByBob(25);
    const view = await openLikes();
    await vi.waitFor(() => expect(rows(view)).toHaveLength(20));
    const calls = watchPartnerCalls(local);
    // Holds back the replies from here on, so the next page and the reload by the show hook are
    // both under way at once.
    calls.hold('getLikeNotifications');
    runPageHooks(view.top(), 'reachBottom');
    await view.settle();
    runPageHooks(view.top(), 'show');
    await view.settle();
    // One held reply is let through ahead of the rest, so they arrive apart; the list must count
    // 20 after each step, neither 25 nor 40.
    await calls.releaseOne(1);
    await vi.waitFor(() => expect(rows(view)).toHaveLength(20));
    await calls.release();
    await view.settle();
    expect(rows(view)).toHaveLength(20);
    // The dropped page holds the last 5 rows, so accepting any of its paging state would bring up
    // the end text.
    expect(view.text()).not.toContain('没有更多了');
  });

  it('marks read and tells the home page also when the list failed, and reads "搭子" for a nameless liker', async () => {
    const bob = await signInAs(local, 'bob');
    const alice = await signInAs(local, 'alice');
    // With both names empty, the row has only its fallback word left to show.
    setAccount(local, bob, { nickname: '', username: '' });
    addLikes(alice, bob, 1, { log_title: '', log_id: 'gone' });
    const heard = heardChanges();
    const calls = watchPartnerCalls(local);
    calls.fail('getLikeNotifications', '');
    const view = await openLikes();
    // The event arrives although the list request failed, so the marking does not depend on the
    // list.
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(view.text()).toContain('暂无点赞提醒');
    vi.restoreAllMocks();
    runPageHooks(view.top(), 'show');
    await vi.waitFor(() => expect(rows(view)).toHaveLength(1));
    expect(rows(view)[0].text()).toContain('搭子 赞了你的训练动态');
    expect(rows(view)[0].text()).toContain('训练记录');
    await rows(view)[0].trigger('click');
    // No log with this id was stored, yet the tap still opens the summary by the id in the notice.
    expect(env.host.navigations.at(-1)?.url).toBe('/pages/workout/summary?id=gone&mode=view');
  });
});

describe('a notice page without a network', () => {
  it.each([
    ['pages/message/like-notifications', 'getLikeNotifications'],
    ['pages/message/system-notifications', 'getSystemNotifications'],
  ])('%s says "加载失败，请重试"', async (route, action) => {
    await signInAs(local, 'alice');
    // Cutting the action off leads to a longer toast than the refusal scripted in the like tests,
    // which shows 加载失败 alone.
    watchPartnerCalls(local).cutOff(action);
    await mountPage(route);
    await vi.waitFor(() => expect(env.host.toasts.at(-1)?.title).toBe('加载失败，请重试'));
  });
});

describe('the system notifications page', () => {
  // The last column is the address a tap opens, with null where nothing may open. A feedback reply
  // without its id keeps its text but leads nowhere, and an unknown type is drawn with the texts
  // of an AI report.
  it.each([
    [
      'a feedback reply',
      { type: 'feedback_reply', feedback_id: 'fb1' },
      '你的反馈有新回复，点击查看',
      '意见反馈',
      '/feedbackPages/feedback/feedback?id=fb1',
    ],
    [
      'a feedback reply without feedback',
      { type: 'feedback_reply' },
      '你的反馈有新回复，点击查看',
      '意见反馈',
      null,
    ],
    [
      'an AI report',
      { type: 'ai_report', log_id: 'L1' },
      '您的一份AI报告已生成，点击查看',
      '训练日志',
      '/pages/workout/summary?id=L1&mode=view',
    ],
    ['a notice of an unknown type', { type: 'other' }, '您的一份AI报告已生成，点击查看', '训练日志', null],
  ])('draws and opens %s', async (_name, fields, title, subtitle, opened) => {
    const alice = await signInAs(local, 'alice');
    store().insert(COLLECTIONS.systemNotifications, {
      user_id: alice,
      is_read: false,
      create_time: Date.now(),
      ...fields,
    });
    const heard = heardChanges();
    const view = await mountPage('pages/message/system-notifications');
    await vi.waitFor(() => expect(rows(view)).toHaveLength(1));
    expect(rows(view)[0].text()).toContain(title);
    expect(rows(view)[0].text()).toContain(subtitle);
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    // Counted before the tap, so the null cases can show that no navigation was added.
    const before = env.host.navigations.length;
    await rows(view)[0].trigger('click');
    // Lets a late navigation happen before it is ruled out.
    await view.settle();
    if (opened) expect(env.host.navigations.at(-1)?.url).toBe(opened);
    else expect(env.host.navigations).toHaveLength(before);
  });

  it('shows its empty state', async () => {
    await signInAs(local, 'alice');
    const view = await mountPage('pages/message/system-notifications');
    await view.waitForText('暂无系统消息');
  });
});
