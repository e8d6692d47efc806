/*
 * Edits a running workout in the browser and checks what reaches the store. The first test takes
 * one session through library picks, reordering, a replacement, a timed set, a note and another
 * gym, then finishes it and reads the saved log; the second reorders cards by touch. Both register
 * a user, put a routine in the store and open the live page through a debug route. The first test
 * is one long chain: later steps rely on the card order left by earlier ones, since cards are
 * addressed by position.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { WorkoutLog } from '../protocol/workoutLog';
import { parseFilter } from '../server/db/filter';
import { registerNewUser } from './support/account';
import { startAppUnderTest, type AppUnderTest } from './support/app';
import { openAbove, openWithDebugHandle, setStored } from './support/debugHandle';
import { Finger } from './support/touch';
import { animationsSettled, setRow, top, waitForRoute } from './support/pages';
import { settledShot } from './support/phones';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const LIVE = 'pages/workout/active';
const LIBRARY = 'pages/library/library';
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/**
 * A function, because `app` is only set once `beforeAll` has run.
 */
const store = () => app.server.backend.services.store;
const titles = (page: Page) => top(page).locator('.card-wrap .title').allInnerTexts();

const shot = (page: Page, name: string) => settledShot(app, page, name);

/**
 * The user must exist already, as the gyms are added to the account's own record while the rest of
 * it is kept. The routine pairs a weight set with a timed one, so that one workout offers both
 * kinds of card; its id is what the start route takes.
 */
async function seed(uid: string): Promise<string> {
  const gym = (id: string, name: string) => ({ id, name, image_file: null, updated_at: 1 });
  await store().update('uni-id-users', parseFilter({ _id: uid }), (doc) => ({
    ...doc,
    frequent_gyms: [gym('g1', '城东健身'), gym('g2', '公司楼下')],
    default_frequent_gym_id: 'g1',
  }));
  const routine = await store().insert('gym_routines', {
    name: '全身日',
    created_by: uid,
    actions: [
      {
        name: '杠铃卧推',
        unit: 'kg',
        weight_type: 'total',
        sets: [{ type: 'working', weight: 60, reps: 8, rest: 60 }],
      },
      {
        name: '平板支撑',
        measure_type: 'duration',
        unit: 'sec',
        sets: [{ type: 'working', duration: 3, rest: 30 }],
      },
    ],
  });
  return routine._id as string;
}

const cardAt = (page: Page, index: number) => top(page).locator(`.card-wrap[data-card="${index}"]`);

async function cardMenu(page: Page, index: number, item: string): Promise<void> {
  const card = cardAt(page, index);
  await card.getByLabel('动作菜单').click();
  await card.getByRole('button', { name: item, exact: true }).click();
}

/** A long press with the mouse on the element, then a slow move to the target's top half, then the release. */
async function dragWithMouse(page: Page, from: string, to: string): Promise<void> {
  const start = (await top(page).locator(from).first().boundingBox())!;
  const target = (await top(page).locator(to).first().boundingBox())!;
  await page.mouse.move(start.x + 40, start.y + start.height / 2);
  await page.mouse.down();
  // the drag starts once the long press has fired, however busy the machine
  await expect.poll(() => top(page).getByTestId('drag-layer').count()).toBe(1);
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    // Equal parts of the way from the start's middle to 4 px below the target's top edge. From a
    // middle at 400 to a target at 100 the way is −296 px: step 6 is at 252, step 12 at 104.
    const y = start.y + start.height / 2 + ((target.y + 4 - (start.y + start.height / 2)) * i) / steps;
    await page.mouse.move(start.x + 40, y);
    await page.waitForTimeout(30);
  }
  await shot(page, 'workout-edit-dragging');
  await page.mouse.up();
}

it('edits a running workout: library picks as a superset, a drag, a replacement, a timed set, a note and the gym', async () => {
  const { page, context } = await app.newPhone();
  const uid = await registerNewUser(page, 'edit_e2e');
  const routineId = await seed(uid);
  // the app starts again, so that it reads the profile with the gyms just added
  await openWithDebugHandle(page);
  await waitForRoute(page, 'pages/home/home');
  await openAbove(page, `/pages/debug/start-workout?routine=${routineId}`);
  await waitForRoute(page, LIVE);
  await button(page, '跳过').click();
  await expect.poll(() => titles(page)).toEqual(['杠铃卧推', '平板支撑']);
  await expect.poll(() => top(page).getByTestId('workout-gym').innerText()).toContain('城东健身');

  // two exercises from the library, finished as a superset, land at the end
  await top(page).getByRole('button', { name: '＋ 添加动作' }).click();
  await waitForRoute(page, LIBRARY);
  // Matches the button before and after it is pressed. With 选择 alone, a picked entry would drop
  // out of the matches and `nth(1)` would then point at the third exercise.
  const picks = top(page).getByRole('button', { name: /^(取消)?选择$/ });
  // More than three entries means the library has loaded far enough for the entries this test
  // uses, the first three.
  await expect.poll(() => picks.count()).toBeGreaterThan(3);
  const names = await top(page).locator('.library-card__name').allInnerTexts();
  await picks.nth(0).click();
  await picks.nth(1).click();
  await button(page, '合超级组').click();
  await waitForRoute(page, LIVE);
  await expect.poll(() => titles(page)).toEqual(['杠铃卧推', '平板支撑', names[0], names[1]]);
  expect(await top(page).locator('.sequence-header').innerText()).toContain('超级组');
  // the list is brought to the new superset a moment after it is drawn
  await expect
    .poll(() =>
      top(page)
        .locator('[data-page-scroller]')
        .evaluate((scroller) => scroller.scrollTop),
    )
    .toBeGreaterThan(0);
  await shot(page, 'workout-edit-superset');

  // the list was brought to the new superset; scrolled back up, the superset is dragged by its header above
  // the first card, with the mouse
  await page.mouse.wheel(0, -2000);
  // The wheel call returns without waiting for the page to scroll, and the drag works with
  // measured positions, so the first card must be on screen before they are read.
  await expect
    .poll(() =>
      top(page)
        .locator('.card-wrap')
        .first()
        .boundingBox()
        .then((b) => b!.y > 0),
    )
    .toBe(true);
  await dragWithMouse(page, '.sequence-header', '.card-wrap');
  await expect.poll(() => titles(page)).toEqual([names[0], names[1], '杠铃卧推', '平板支撑']);
  await shot(page, 'workout-edit-dropped');

  // the bench press replaced by another library exercise
  await cardMenu(page, 2, '替换');
  await waitForRoute(page, LIBRARY);
  // The third entry is not one of the two already picked, so the swap shows in the titles. Its
  // name is read now because the click on the entry leaves the library page.
  const replacement = (await top(page).locator('.library-card__name').nth(2).innerText()).trim();
  await top(page).getByRole('article').nth(2).click();
  await waitForRoute(page, LIVE);
  await expect.poll(() => titles(page)).toEqual([names[0], names[1], replacement, '平板支撑']);

  // the plank timed by counting up, then ended
  await cardAt(page, 3).getByText('平板支撑', { exact: true }).click();
  await setRow(page, 3, 0).locator('.duration').click();
  await expect.poll(() => top(page).getByTestId('duration-timer').isVisible()).toBe(true);
  await button(page, '正计时').click();
  // the set is ended once the timer has counted two seconds
  await expect
    .poll(
      () =>
        top(page)
          .getByTestId('duration-timer')
          .getByText(/^\d+:\d{2}$/)
          .innerText(),
      { timeout: 10_000 },
    )
    .toMatch(/^00:0[2-9]$/);
  await shot(page, 'workout-edit-timer');
  await top(page).getByTestId('duration-timer').getByRole('button', { name: '结束' }).click();
  await expect.poll(() => top(page).getByTestId('duration-timer').isVisible()).toBe(false);

  // a training note on the plank
  await cardMenu(page, 3, '训练备注');
  await top(page).getByLabel('备注内容').fill('核心收紧，臀部别塌');
  await shot(page, 'workout-edit-note');
  await button(page, '保存这条备注').click();
  await expect.poll(() => top(page).getByTestId('notes-sheet').isVisible()).toBe(false);
  await cardAt(page, 3).getByText('平板支撑', { exact: true }).click();
  await expect.poll(() => top(page).getByRole('button', { name: /^备注/ }).innerText()).toContain('核心收紧');

  // the gym changed through its sheet
  await top(page).getByTestId('workout-gym').click();
  await page.getByRole('menu').getByRole('button', { name: '公司楼下' }).click();
  await expect.poll(() => top(page).getByTestId('workout-gym').innerText()).toContain('公司楼下');
  await shot(page, 'workout-edit-list');

  // the same session on a live page opened in the dark theme, which pages read when they are created
  await setStored(page, 'app_theme_mode', 'dark');
  await setStored(page, 'app_theme', 'dark');
  await openAbove(page, `/${LIVE}`);
  // From here `top` means this second live page, opened above the first.
  await expect.poll(() => top(page).locator('.live-page').getAttribute('data-theme')).toBe('dark');
  await top(page).getByLabel('超级组菜单').click();
  await shot(page, 'workout-edit-dark');
  await top(page).getByRole('button', { name: '设置休息', exact: true }).click();
  await shot(page, 'workout-edit-rest-sheet-dark');
  await top(page).getByTestId('sequence-rest-sheet').getByRole('button', { name: '取消' }).click();

  await top(page).getByRole('button', { name: '结束', exact: true }).click();
  await button(page, '完成训练').click();
  // when the routine update is offered, the routine is left as it was
  const logged = async () => (await store().find('gym_workout_logs', parseFilter({ user_id: uid }))).length;
  // Finishing either saves the log at once or first asks about the routine, so the poll accepts
  // whichever comes first, and the prompt is answered only while no log exists. Waiting for the
  // prompt alone would fail when it is not offered.
  await expect
    .poll(async () => (await logged()) > 0 || (await button(page, '不调整').isVisible()))
    .toBe(true);
  if (!(await logged())) await button(page, '不调整').click();
  await expect.poll(logged).toBe(1);
  const [log] = (await store().find('gym_workout_logs', parseFilter({ user_id: uid }))) as WorkoutLog[];
  const actions = log.exercises ?? [];
  // The log has to keep the order last seen on screen: the superset, the replacement, then the
  // plank.
  expect(actions.map((a) => a.name)).toEqual([names[0], names[1], replacement, '平板支撑']);
  expect(actions[0].exercise_group?.id).toBe(actions[1].exercise_group?.id);
  expect(actions[3].sets?.[0]).toMatchObject({ is_completed: true });
  expect(actions[3].sets?.[0].duration).toBeGreaterThanOrEqual(2);
  // g2 was chosen by hand; g1 here would mean that the default gym had won over the choice.
  expect(log.gym_checkin).toMatchObject({ id: 'g2', name: '公司楼下' });
  const notes = await store().find('gym_exercise_notes', parseFilter({ user_id: uid }));
  expect(notes.map((n) => n.content)).toEqual(['核心收紧，臀部别塌']);

  await context.close();
}, 120_000);

it('a finger drags a card by a long press below the others', async () => {
  const { page, context } = await app.newPhone({ hasTouch: true, isMobile: true });
  const finger = await Finger.on(context, page);
  const uid = await registerNewUser(page, 'drag_e2e');
  const plain = (name: string) => ({
    name,
    unit: 'kg',
    sets: [{ type: 'working', weight: 20, reps: 10, rest: 60 }],
  });
  const routine = await store().insert('gym_routines', {
    name: '三个动作',
    created_by: uid,
    actions: [plain('硬拉'), plain('划船'), plain('引体向上')],
  });
  // Only a routine was added, and the user's record is unchanged, so the app is not started again
  // as in the first test.
  await openAbove(page, `/pages/debug/start-workout?routine=${routine._id as string}`);
  await waitForRoute(page, LIVE);
  await button(page, '跳过').click();
  await expect.poll(() => titles(page)).toEqual(['硬拉', '划船', '引体向上']);
  // the warm-up prompt fades out first
  await animationsSettled(page);
  const first = (await cardAt(page, 0).locator('.title').boundingBox())!;
  const last = (await cardAt(page, 2).boundingBox())!;
  // The finger rests 700 ms to set off the long press, then goes straight down to 4 px above the
  // last card's lower edge. A last card at 500 with a height of 120 gives 616, in its bottom half,
  // so the first card goes behind it and not in front.
  await finger.drag(
    { x: first.x + 20, y: first.y + 5 },
    { x: first.x + 20, y: last.y + last.height - 4 },
    { pressMs: 700, steps: 10, durationMs: 400 },
  );
  await expect.poll(() => titles(page)).toEqual(['划船', '引体向上', '硬拉']);
  await shot(page, 'workout-edit-finger-drop');
  await context.close();
}, 60_000);
