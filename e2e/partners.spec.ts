/*
 * Plays the life of two training partners on two phones, and separately a workout that earns a
 * badge, against one started app. Workouts, badges and routines are put straight into the
 * backend's store, and some partner actions are sent as direct calls with a phone's own token; the
 * rest goes through the pages. What one phone does is checked on the other, so the order of the
 * steps matters: the request must be accepted before the feeds show anything, and the workout that
 * bob follows is the one seeded for alice at the start.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { COLLECTIONS } from '../protocol/collections';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { openAbove, readStored, type DebugWindow } from './support/debugHandle';
import { noticesGone, routeOf, setRow, top, waitForRoute } from './support/pages';
import { registerUser, settledShot, signedInPhone } from './support/phones';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

/**
 * A function and not a constant, because app is undefined until beforeAll has run and reading it
 * while the module loads would throw.
 */
const store = () => app.server.backend.services.store;
const textOf = (page: Page) => top(page).innerText();
const shot = (page: Page, name: string) => settledShot(app, page, name);

/**
 * Stores a finished workout of 50 minutes that began the given number of minutes ago: 90 means it
 * ended 40 minutes ago. The pairs are weight and reps of the bench press, so [[60, 8], [70, 6]]
 * gives two completed sets. A second exercise with one fixed set is added to each workout.
 */
async function addWorkout(
  uid: string,
  routineName: string,
  minutesAgo: number,
  sets: Array<[number, number]>,
): Promise<void> {
  const start = Date.now() - minutesAgo * 60_000;
  await store().insert(COLLECTIONS.workoutLogs, {
    user_id: uid,
    routine_id: `routine_${routineName}`,
    routine_name: routineName,
    start_time: start,
    end_time: start + 50 * 60_000,
    duration: 50 * 60,
    exercises: [
      {
        exercise_id: 'bench',
        name: '杠铃卧推',
        unit: 'kg',
        equipment_1: 'free',
        sets: sets.map(([weight, reps]) => ({ weight, reps, is_completed: true })),
      },
      {
        exercise_id: 'fly',
        name: '绳索夹胸',
        unit: 'kg',
        equipment_1: 'machine',
        sets: [{ weight: 15, reps: 12, is_completed: true }],
      },
    ],
  });
}

/** A partner-manager call as the phone's signed-in user, for the steps whose pages come later. */
async function callAs(
  page: Page,
  action: string,
  data: Record<string, unknown>,
): Promise<{ code: number; data?: unknown }> {
  // The token is taken from the phone's storage, so the backend sees the call as coming from the
  // user signed in there. The request itself leaves from the test process, so the open page learns
  // nothing of it.
  const token = (await readStored(page, 'uni_id_token')) as string;
  // The action and its own data are wrapped in an outer data object; the partner code, for
  // example, sits two levels deep.
  const reply = await fetch(`${app.url}/api/function/partner-manager`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data: { action, data } }),
  });
  return (await reply.json()) as { code: number; data?: unknown };
}

/**
 * Does not navigate. The phone must already be on its way to the partners page, and this waits for
 * it before switching the tab.
 */
async function openPartnersSegment(page: Page): Promise<void> {
  await expect.poll(() => routeOf(page)).toBe('pages/partners/partners');
  await top(page).getByRole('tab', { name: '搭子' }).click();
  await expect.poll(() => textOf(page)).toContain('搭子动态');
}

/**
 * Finds the cards that mention the given name anywhere in their text. Callers also count them,
 * since acting on more than one match would fail.
 */
const activity = (page: Page, name: string) =>
  top(page).getByTestId('partner-activity').filter({ hasText: name });

it('two partners meet by code, see and like each other’s workouts, keep a figure private and follow a workout', async () => {
  const aliceUid = await registerUser(app, 'partner_alice', '阿丽');
  const bobUid = await registerUser(app, 'partner_bob', '小博');
  // The workouts are stored before the phones sign in, so they are there when a feed is first
  // loaded. Both exercises and their sets stay as they are here, because the followed workout is
  // compared with these numbers at the end.
  await addWorkout(aliceUid, '推日', 90, [
    [60, 8],
    [70, 6],
  ]);
  await addWorkout(bobUid, '胸背日', 30, [[80, 5]]);
  // Only alice gets badges. Bob's page is later expected to show the text for having none.
  for (const key of ['streak_3', 'session_1'])
    await store().insert(COLLECTIONS.userBadges, {
      user_id: aliceUid,
      badge_key: key,
      unlocked_at: Date.now(),
    });
  const alice = await signedInPhone(app, 'partner_alice', 'light');
  const bob = await signedInPhone(app, 'partner_bob', 'dark');

  // alice shares her code from the partners tab
  await top(alice.page).getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await expect.poll(() => textOf(alice.page)).toContain('我的徽章');
  await expect.poll(() => textOf(alice.page)).toContain('三日不辍');
  await shot(alice.page, 'partners-mine-light');
  await top(alice.page).getByRole('tab', { name: '搭子' }).click();
  const codeCell = top(alice.page).getByTestId('my-partner-code');
  await expect.poll(async () => (await codeCell.innerText()).trim()).toMatch(/^[A-Z]{8}$/);
  const code = (await codeCell.innerText()).trim();
  // the browser writes the clipboard only for the page in front
  await alice.page.bringToFront();
  // Tapping the code itself copies it, and the notice confirms that.
  await codeCell.click();
  await expect.poll(() => alice.page.locator('body').innerText()).toContain('搭子码已复制');
  await shot(alice.page, 'partners-code-light');
  // Waits until the copy notice is gone, so that it cannot show up in later screenshots.
  await alice.page.locator('.notice-toast').waitFor({ state: 'detached' });

  // bob adds alice by her code, alice accepts (the add-partner and request pages do this through the same
  // actions) and the request page's "partnerListChanged" reaches alice's tab
  expect(
    await callAs(bob.page, 'sendRequest', { partnerCode: code.toLowerCase(), message: '一起练' }),
  ).toMatchObject({
    code: 0,
  });
  // Alice is a new user with a single request, so the first entry received is bob's.
  const requests = (await callAs(alice.page, 'getMyRequests', {})).data as {
    received: Array<{ _id: string }>;
  };
  expect(
    await callAs(alice.page, 'handleRequest', { requestId: requests.received[0]._id, action: 'accept' }),
  ).toMatchObject({
    code: 0,
  });
  // The request was accepted by a direct call, so nothing in alice's open tab knows about it.
  // Sending the event by hand makes the tab load its partners again.
  await alice.page.evaluate(() => (window as unknown as DebugWindow).__platform.emit('partnerListChanged'));

  // each sees the other's workout on the partners tab and likes it
  await expect.poll(() => textOf(alice.page)).toContain('+1');
  await expect.poll(() => activity(alice.page, '小博').count()).toBe(1);
  await activity(alice.page, '小博').getByRole('button', { name: '点赞' }).click();
  await expect
    .poll(() => activity(alice.page, '小博').getByRole('button', { name: '取消点赞' }).count())
    .toBe(1);
  await shot(alice.page, 'partners-feed-light');
  (await import('node:fs')).writeFileSync('/tmp/w34-dom.html', await alice.page.content());

  // Bob opens the tab only after the request was accepted, so his page needs no such event.
  await top(bob.page).getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
  await expect.poll(() => textOf(bob.page)).toContain('还没有获得徽章，继续训练来点亮吧');
  await shot(bob.page, 'partners-mine-dark');
  await openPartnersSegment(bob.page);
  await expect.poll(() => activity(bob.page, '阿丽').count()).toBe(1);
  await activity(bob.page, '阿丽').getByRole('button', { name: '点赞' }).click();
  await expect
    .poll(() => activity(bob.page, '阿丽').getByRole('button', { name: '取消点赞' }).count())
    .toBe(1);
  await shot(bob.page, 'partners-feed-dark');
  // Asks the backend as alice: bob's like has to count as one unread message for the owner of the
  // workout.
  expect(await callAs(alice.page, 'getUnreadMessageSummary', {})).toMatchObject({
    data: { likeNotificationCount: 1 },
  });

  // alice keeps her workout count private
  await top(alice.page).getByRole('button', { name: /自己/ }).click();
  await expect.poll(() => routeOf(alice.page)).toBe('pages/friend/friend');
  await expect.poll(() => textOf(alice.page)).toContain('我的主页');
  await expect.poll(() => textOf(alice.page)).toContain('推日');
  await shot(alice.page, 'friend-own-light');
  await top(alice.page).getByRole('button', { name: '隐私设置' }).click();
  await expect.poll(() => routeOf(alice.page)).toBe('pages/friend/privacy-settings');
  // The save button becoming enabled is the sign that the page is ready. The switch is touched
  // only after that.
  await expect.poll(() => top(alice.page).getByRole('button', { name: '保存设置' }).isEnabled()).toBe(true);
  // One tap turns the figure off. The check on bob's phone below relies on it having been visible
  // until now.
  await top(alice.page).getByRole('switch', { name: '训练次数' }).click();
  await shot(alice.page, 'privacy-settings-light');
  await top(alice.page).getByRole('button', { name: '保存设置' }).click();
  await expect.poll(() => alice.page.locator('body').innerText()).toContain('保存成功');
  // The page closes by itself after saving, so no back button is tapped here.
  await expect.poll(() => routeOf(alice.page)).toBe('pages/friend/friend');

  // bob no longer sees it on alice's profile (the partner list that links there comes later)
  await bob.page.evaluate(
    (url) => (window as unknown as DebugWindow).__platform.navigateTo({ url }),
    `/pages/friend/friend?userId=${aliceUid}`,
  );
  await expect.poll(() => textOf(bob.page)).toContain('搭子主页');
  await expect.poll(() => textOf(bob.page)).toContain('训练天数');
  // The training days are awaited first. They show that the figures have been drawn, so a missing
  // workout count means it is hidden and not merely late.
  expect(await textOf(bob.page)).not.toContain('训练次数');
  await expect.poll(() => textOf(bob.page)).toContain('推日');
  await shot(bob.page, 'friend-partner-dark');
  await top(bob.page).getByRole('button', { name: '好友设置' }).click();
  await expect.poll(() => textOf(bob.page)).toContain('解除与 阿丽 的好友关系');
  await shot(bob.page, 'friend-settings-dark');
  // Two pages lie above the tab, the friend settings and the profile, so it takes two steps back.
  await top(bob.page).getByRole('button', { name: '返回' }).click();
  await top(bob.page).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeOf(bob.page)).toBe('pages/partners/partners');

  // bob follows alice's workout from the feed's long-press menu
  const card = activity(bob.page, '阿丽');
  const box = await card.boundingBox();
  if (!box) throw new Error('no activity card');
  // Presses in the middle of the card's width and 20 px above its lower edge: a card at (10, 300)
  // of 370 by 200 px is pressed at (195, 480). The button stays down, as a click would end the
  // press before the menu opens.
  await bob.page.mouse.move(box.x + box.width / 2, box.y + box.height - 20);
  await bob.page.mouse.down();
  // held until the menu opens, however busy the machine
  await bob.page.getByRole('menu').waitFor();
  await bob.page.mouse.up();
  await bob.page.getByRole('menu').getByRole('button', { name: '跟练' }).click();
  await expect.poll(() => routeOf(bob.page), { timeout: 15_000 }).toBe('pages/workout/active');
  await expect.poll(() => textOf(bob.page)).toContain('杠铃卧推');
  await shot(bob.page, 'follow-workout-dark');
  // Looks at the stored session and not just the screen, because the followed workout has to carry
  // over alice's exact figures.
  const session = (await readStored(bob.page, 'workout-store')) as {
    activeSession?: { name?: string; actions?: Array<{ sets?: Array<{ weight: number; reps: number }> }> };
  };
  expect(session.activeSession?.name).toBe('跟练：推日');
  // These are the two sets given to addWorkout for alice, in the same order. Index 0 is the bench
  // press, the first exercise stored.
  expect(session.activeSession?.actions?.[0].sets?.map((set) => [set.weight, set.reps])).toEqual([
    [60, 8],
    [70, 6],
  ]);

  // the tab makes room for the session bar of the running workout
  await bob.page.evaluate((url) => {
    // The result of reLaunch is dropped, so evaluate does not wait for it. The poll on the route
    // below does the waiting.
    void (window as unknown as DebugWindow).__platform.reLaunch({ url });
  }, '/pages/partners/partners');
  await expect.poll(() => routeOf(bob.page)).toBe('pages/partners/partners');
  // The relaunched page is a new one and does not keep the tab chosen before, so it is picked
  // again.
  await top(bob.page).getByRole('tab', { name: '搭子' }).click();
  await expect.poll(() => activity(bob.page, '阿丽').count()).toBe(1);
  await shot(bob.page, 'partners-session-bar-dark');
  await top(bob.page).getByRole('tab', { name: '搭子' }).click();
  await expect.poll(() => activity(bob.page, '阿丽').count()).toBe(1);
  await shot(bob.page, 'partners-session-bar-dark');
});

// Each theme gets a user of its own, since a badge earned in the first run would already be there
// in the second.
it.each(['light', 'dark'] as const)(
  'a finished workout earns a badge that the partners tab and the badge wall show (%s)',
  async (theme) => {
    const username = `badge_earner_${theme}`;
    const uid = await registerUser(app, username, '新手小林');
    // The routine has two equal working sets of 40 kg by 10 reps, made by mapping over a list of
    // two entries whose values are not used.
    const routine = await store().insert(COLLECTIONS.routines, {
      name: '全身入门',
      created_by: uid,
      actions: [
        {
          name: '杠铃深蹲',
          unit: 'kg',
          weight_type: 'total',
          sets: [1, 2].map(() => ({ type: 'working', weight: 40, reps: 10, rest: 90 })),
        },
      ],
    });
    const { page } = await signedInPhone(app, username, theme);
    await openAbove(page, `/pages/debug/start-workout?routine=${routine._id}`);
    await waitForRoute(page, 'pages/workout/active');
    await top(page).getByRole('button', { name: '热身完了！' }).click();
    // Completes one of the two sets and leaves the other open, so the workout is ended by hand
    // with the two buttons that follow.
    await setRow(page, 0, 0).getByRole('button', { name: '完成本组' }).click();
    await top(page).getByRole('button', { name: '结束', exact: true }).click();
    await top(page).getByRole('button', { name: '完成训练', exact: true }).click();
    await waitForRoute(page, 'pages/workout/summary');
    await expect.poll(() => page.getByTestId('badge-dialog').innerText()).toContain('初次启程');
    // Several pages can hold a button of this name, and Playwright refuses to click when more than
    // one matches. The last match is the one latest in the document.
    await page.getByRole('button', { name: '太好了', exact: true }).last().click();
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
    await waitForRoute(page, 'pages/home/home');

    await top(page).getByRole('navigation').getByRole('button', { name: '我的', exact: true }).click();
    await expect.poll(() => textOf(page), { timeout: 10_000 }).toContain('初次启程');
    // Checked after the earned badge has appeared. Before that, the empty text might simply not
    // have been replaced yet.
    expect(await textOf(page)).not.toContain('还没有获得徽章');
    await shot(page, `partners-earned-badge-${theme}`);

    await top(page).getByRole('button', { name: '查看更多' }).click();
    await waitForRoute(page, 'pages/data/badges');
    // The choice of a version comes before the wall with its groups of badges, which is awaited
    // next.
    await page.getByRole('button', { name: /男生版/ }).click();
    await expect.poll(() => textOf(page), { timeout: 10_000 }).toContain('通用徽章');
    // An image that failed to load counts as complete too, so its natural width is checked as
    // well. On an empty list the test is true at once, which is why the wall's text has to be
    // there first.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.badge-wall__picture img')].every(
        (image) => image.complete && image.naturalWidth > 0,
      ),
    );
    // the gender's "更新成功" would cover the wall
    await noticesGone(page);
    await shot(page, `badge-wall-earned-${theme}`);
    // Opens the details of the badge just earned, which must describe it as unlocked.
    await top(page).getByRole('button', { name: '初次启程' }).click();
    await expect.poll(() => page.getByRole('dialog').innerText()).toContain('已点亮徽章');
    await shot(page, `badge-detail-earned-${theme}`);
  },
);
