/*
 * Plays one joint workout on two phones against one backend, from making the room to the paired
 * result. The test is a single long scenario: each step relies on the state the one before left,
 * in the pages, in the phones' storage and in the backend's store. Whatever one phone does reaches
 * the other with a delay, so checks on the far side poll instead of reading once. The finished
 * logs are read straight from the backend's store, past the pages.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseFilter } from '../server/db/filter';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { readStored } from './support/debugHandle';
import {
  registerUser as registerAppUser,
  settledShot,
  signedInPhone as signedInAppPhone,
} from './support/phones';
import { routeOf, setRow, top, waitForRoute } from './support/pages';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const ROOM_ROUTE = 'pages/together/room';
const LIVE_ROUTE = 'pages/workout/active';
/**
 * A function, not a constant: `app` is assigned in `beforeAll`, after this line has run.
 */
const store = () => app.server.backend.services.store;
const textOf = (page: Page) => page.locator('body').innerText();
const logsOf = (uid: string) => store().find('gym_workout_logs', parseFilter({ user_id: uid }));

/** The partner's last set as this phone's room store holds it. */
async function partnerSet(page: Page): Promise<unknown> {
  const stored = (await readStored(page, 'room-store')) as { currentRoom?: { last_log?: unknown } } | null;
  // Null stands for no stored room or no partner set yet, so a poll on it goes on trying until the
  // set arrives.
  return stored?.currentRoom?.last_log ?? null;
}

const registerUser = (username: string, nickname: string) => registerAppUser(app, username, nickname);
const signedInPhone = (username: string, theme: 'light' | 'dark') => signedInAppPhone(app, username, theme);
const shot = (page: Page, name: string) => settledShot(app, page, name);

/**
 * Takes both phones from the home page into one room and answers its code. The host has to go
 * first: the code exists only once its room page shows, and the guest then types it in.
 */
async function enterRooms(host: Page, guest: Page): Promise<string> {
  await top(host)
    .getByRole('button', { name: /一起练/ })
    .click();
  await waitForRoute(host, 'pages/together/together');
  await shot(host, 'together-entry-host');
  await top(host)
    .getByRole('button', { name: /发起合练/ })
    .click();
  await waitForRoute(host, ROOM_ROUTE);
  // Trimmed because the match below allows nothing around the four digits, and the same text is
  // typed on the guest's phone.
  const code = (await top(host).getByTestId('room-code').innerText()).trim();
  expect(code).toMatch(/^\d{4}$/);
  await shot(host, 'together-room-host-waiting');
  await top(host).getByRole('button', { name: '二维码', exact: true }).click();
  await expect.poll(() => textOf(host)).toContain('扫码获取房间码');
  // Any of the three ways to draw the code counts; the poll allows for it being drawn after the
  // sheet's text.
  await expect
    .poll(() => host.locator('.room__qr canvas, .room__qr img, .room__qr svg').count())
    .toBeGreaterThan(0);
  await shot(host, 'together-room-host-qr');
  await host.getByRole('button', { name: '关闭', exact: true }).click();

  await top(guest)
    .getByRole('button', { name: /一起练/ })
    .click();
  await waitForRoute(guest, 'pages/together/together');
  // a pasted code with separators keeps its first four digits: the field cuts nothing before it is cleaned
  await top(guest).getByLabel('房间码').focus();
  // `insertText` enters the whole string at once, as a paste does, where typing would go key by
  // key. '12-34-56' has to leave 1, 2, 3, 4 in the boxes; the `fill` that follows replaces them
  // with the room's real code.
  await guest.keyboard.insertText('12-34-56');
  await expect.poll(() => top(guest).getByTestId('code-box').allInnerTexts()).toEqual(['1', '2', '3', '4']);
  await top(guest).getByLabel('房间码').fill(code);
  await shot(guest, 'together-entry-guest-code');
  await top(guest).getByRole('button', { name: '加入合练房间' }).click();
  await waitForRoute(guest, ROOM_ROUTE);
  return code;
}

it('two phones meet in a room, train one shared plan together and see the joint result', async () => {
  const hostUid = await registerUser('room_host', '阿丽');
  const guestUid = await registerUser('room_guest', '小博');
  // Written straight to the store under the host's id, before either phone signs in, so the plan
  // is there for the host to choose. The later numbers come from it: the first exercise has two
  // sets of 60 × 8, the second one set of 30 × 10.
  await store().insert('gym_routines', {
    created_by: hostUid,
    name: '推日',
    actions: [
      {
        exercise_id: 'bench',
        name: '卧推',
        unit: 'kg',
        sets: [
          { weight: 60, reps: 8 },
          { weight: 60, reps: 8 },
        ],
      },
      { exercise_id: 'press', name: '推举', unit: 'kg', sets: [{ weight: 30, reps: 10 }] },
    ],
  });
  // One phone is light and the other dark, so the screenshots cover both themes.
  const host = await signedInPhone('room_host', 'light');
  const guest = await signedInPhone('room_guest', 'dark');

  await enterRooms(host.page, guest.page);
  // Kept for the end of the test, where each finished log must carry this same room id.
  const roomId = ((await readStored(host.page, 'active_room_id')) as string) || '';
  expect(roomId).not.toBe('');
  await expect.poll(() => textOf(guest.page)).toContain('设置今天怎么一起练');
  await expect.poll(() => textOf(host.page)).toContain('设置今天怎么一起练');
  await shot(guest.page, 'together-room-guest-joined');

  // the host chooses the shared plan through the sheet and its preview
  await top(host.page)
    .getByRole('button', { name: /选择共同训练计划/ })
    .click();
  await expect.poll(() => textOf(host.page)).toContain('点击计划先预览，再确认选用');
  await host.page.getByRole('button', { name: /^推日/ }).click();
  await expect.poll(() => textOf(host.page)).toContain('选用这套计划');
  await shot(host.page, 'together-room-host-preview');
  await host.page.getByRole('button', { name: '选用这套计划' }).click();
  await expect.poll(() => textOf(host.page)).toContain('等待搭子准备');
  await shot(host.page, 'together-room-host-plan');

  await expect.poll(() => textOf(guest.page)).toContain('确认后就可以准备');
  await shot(guest.page, 'together-room-guest-plan');
  // Only the guest taps ready; the host's page then has to show both as ready before the host
  // starts.
  await top(guest.page).getByRole('button', { name: '我准备好了' }).click();
  await expect.poll(() => textOf(guest.page)).toContain('等待房主开练');
  await expect.poll(() => textOf(host.page)).toContain('都准备好了');
  await shot(host.page, 'together-room-host-ready');

  await top(host.page).getByRole('button', { name: '开始本次合练' }).click();
  // both phones run the same shared plan as their own workout, on the live workout page
  const phones = [host.page, guest.page];
  for (const phone of phones) {
    // Only the host tapped start; the guest's phone has to reach the live page by itself, hence
    // the longer wait.
    await expect.poll(() => routeOf(phone), { timeout: 10_000 }).toBe(LIVE_ROUTE);
    await expect.poll(() => textOf(phone)).toContain('热身完了！');
    await top(phone).getByRole('button', { name: '热身完了！' }).click();
    await expect.poll(() => textOf(phone)).toContain('卧推');
  }

  // each logs the first set with its own numbers, and each phone holds the partner's set
  await setRow(host.page, 0, 0).getByLabel('重量', { exact: true }).fill('70');
  await setRow(host.page, 0, 0).getByRole('button', { name: '完成本组' }).click();
  // The guest leaves the weight alone and so logs the plan's 60, while the host has typed 70. The
  // differing weights show whose set a phone holds.
  await setRow(guest.page, 0, 0).getByRole('button', { name: '完成本组' }).click();
  // The expectations are crossed: the host's phone must hold the guest's 60 and the guest's phone
  // the host's 70. A phone that kept its own set here would fail.
  await expect.poll(() => partnerSet(host.page)).toMatchObject({ exerciseName: '卧推', weight: 60, reps: 8 });
  await expect
    .poll(() => partnerSet(guest.page))
    .toMatchObject({ exerciseName: '卧推', weight: 70, reps: 8 });
  // and each live page shows the partner's numbers in its partner strip
  const partnerStrip = (phone: Page) => top(phone).getByTestId('partner-hud').innerText();
  await expect.poll(() => partnerStrip(host.page)).toContain('卧推');
  // `\s*` lets the number and its unit stand on separate lines, as they can when they are separate
  // elements.
  await expect.poll(() => partnerStrip(host.page)).toMatch(/60\s*KG/i);
  await expect.poll(() => partnerStrip(guest.page)).toMatch(/70\s*KG/i);
  await shot(host.page, 'together-host-live');
  await shot(guest.page, 'together-guest-live');

  // both finish; each log is a joint one of the room, and each room page pairs the two halves
  for (const [phone, uid] of [
    [host.page, hostUid],
    [guest.page, guestUid],
  ] as const) {
    await top(phone).getByRole('button', { name: '结束', exact: true }).click();
    await top(phone).getByRole('button', { name: '完成训练', exact: true }).click();
    // the host typed another weight than the plan's: the template stays as it is
    if (phone === host.page) await top(phone).getByRole('button', { name: '不调整', exact: true }).click();
    // The log reaches the store some time after the tap, so its count is polled first; the read
    // below can then rely on entry 0. Exactly one is expected, as each user is new and has
    // finished one workout.
    await expect.poll(async () => (await logsOf(uid)).length, { timeout: 10_000 }).toBe(1);
    expect((await logsOf(uid))[0]).toMatchObject({ is_together: true, together_room_id: roomId });
  }
  for (const phone of phones) {
    // from the summary, "返回" ends the workout and goes back past the live page to the room
    await expect.poll(() => routeOf(phone), { timeout: 10_000 }).toBe('pages/workout/summary');
    // both are new users: their first workout unlocks badges
    await top(phone).getByRole('button', { name: '太好了', exact: true }).click();
    await shot(phone, phone === host.page ? 'together-host-summary' : 'together-guest-summary');
    await top(phone).getByRole('button', { name: '返回', exact: true }).click();
    await waitForRoute(phone, ROOM_ROUTE);
    await expect.poll(() => textOf(phone)).toContain('1 次合练');
    await top(phone)
      .getByRole('button', { name: /本房间训练记录/ })
      .click();
    // Two logs, one from each phone, must show as a single result, not as two.
    await expect.poll(() => top(phone).getByTestId('room-result').count()).toBe(1);
  }
  const hostResult = await top(host.page).getByTestId('room-result').innerText();
  // The text comes in lines, so whitespace is collapsed before matching. The phone's own half
  // stands first, under 我, then the partner's by nickname, which is why the two patterns differ.
  // Each half says 1 组 because each user completed one of the plan's three sets.
  expect(hostResult.replace(/\s+/g, ' ')).toMatch(/我 推日 1 组 小博 推日 1 组/);
  const guestResult = await top(guest.page).getByTestId('room-result').innerText();
  expect(guestResult.replace(/\s+/g, ' ')).toMatch(/我 推日 1 组 阿丽 推日 1 组/);
  // Brings the result into view, since a screenshot takes in only the viewport.
  for (const phone of phones) await top(phone).getByTestId('room-result').scrollIntoViewIfNeeded();
  await shot(host.page, 'together-host-results');
  await shot(guest.page, 'together-guest-results');
  await host.context.close();
  await guest.context.close();
});
