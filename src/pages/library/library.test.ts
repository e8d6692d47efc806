/** @vitest-environment happy-dom */
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, storageKeys } from '@/platform';
import { registerTestPages } from '@/platform/hosts/test';
import { mountPage } from '@/platform/hosts/testMount';
import { pageUrl, ROUTES } from '@/routes';
import { normalizeExercise, useLibraryStore } from '@/stores/library';
import { rawList } from '@/stores/support/rawList';
import { useStoreTestEnvironment } from '@/stores/support/testing';
import type { Exercise } from '@/types/exercise';
import { imageCache } from '@/utils/imageCache';
import { stubLayout } from '@/ui/testLayout';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn'] });

// the card grid draws only the rows that fit its laid-out height
let unstubLayout: () => void;
beforeEach(() => {
  unstubLayout = stubLayout({ width: 390, height: 700 });
});
afterEach(() => unstubLayout());

/**
 * The name equals the id, so a test can tap a card by its text and compare that text with a stored
 * id.
 */
const exercise = (id: string, fields: Partial<Exercise>): Exercise =>
  normalizeExercise({ _id: id, name: id, measure_type: 'weight_reps', ...fields });
/**
 * The rows differ in body part, equipment and the custom flag: back with fixed leaves only 划船,
 * chest with custom only 我的夹胸.
 */
const libraryOf = (uid: string) => [
  exercise('卧推', { bodypart_1: '胸部', equipment_1: '自由' }),
  exercise('划船', { bodypart_1: '背部', equipment_1: '固定' }),
  exercise('我的夹胸', { bodypart_1: '胸部', equipment_1: '自由', is_custom: true, user_id: uid }),
];

/**
 * Opens the library above the active workout page, with back, fixed and 划 as the user's own
 * filters. The storage is filled before mounting, because the page reads its mode when it is
 * shown.
 */
async function openLibrary(storage: Record<string, unknown>, exercises = libraryOf) {
  env.startOn({ storage });
  const uid = await env.local.signUpAndSignIn('alice');
  const library = useLibraryStore();
  library.exercises = rawList(exercises(uid));
  library.isLoaded = true;
  library.setFilters({ part: 'back', equip: 'fixed', search: '划' });
  // A bare page below gives the library somewhere to return to, so app.top() can prove that it was
  // left.
  const picker = defineComponent({ render: () => h('div', 'picker') });
  registerTestPages([
    { route: ROUTES.library, load: () => import('./library.vue') },
    { route: ROUTES.workoutActive, load: () => Promise.resolve(picker) },
  ]);
  const app = await mountPage(ROUTES.library, {}, { below: [pageUrl(ROUTES.workoutActive)] });
  // the page module and its imports load lazily
  await vi.waitFor(() => expect(app.page.shown).toBe(true), { timeout: 10_000 });
  await app.settle();
  return { app, library };
}

const filtersOf = (library: ReturnType<typeof useLibraryStore>) => [
  library.currentPart,
  library.currentEquip,
  library.searchQuery,
];

describe('library page in replace mode', () => {
  it('starts from the replaced action’s filters, hands the pick back and restores the user’s filters', async () => {
    const { app, library } = await openLibrary({
      selectMode: 'replace',
      replaceContext: { actionIndex: 1, part: '胸部', equip: '自定义', exerciseId: 'x' },
    });
    // The stored labels 胸部 and 自定义 come out as the ids chest and custom, and the user's search
    // text is emptied.
    expect(filtersOf(library)).toEqual(['chest', 'custom', '']);
    expect(app.text()).toContain('我的夹胸');
    // 卧推 is a chest exercise too but not a custom one, so its absence shows that the equipment
    // filter applies as well.
    expect(app.text()).not.toContain('卧推');
    expect(app.wrapper.find('.custom-tabbar').exists()).toBe(false);

    await app.tap('我的夹胸');
    expect(app.top().route).toBe(ROUTES.workoutActive);
    expect(getStorage('selectedExerciseId')).toBe('我的夹胸');
    // The context stays in storage beside the picked id; only the mode key is gone.
    expect(getStorage('replaceContext')).toMatchObject({ actionIndex: 1 });
    expect(storageKeys()).not.toContain('selectMode');
    // Unloading the page puts back the snapshot taken before the replacement's filters were
    // applied.
    expect(filtersOf(library)).toEqual(['back', 'fixed', '划']);
  });

  it('without a mode shows the tab bar and the user’s filters, and a leftover mode is removed', async () => {
    const { app, library } = await openLibrary({ selectMode: 'pick' });
    // The stored 'pick' opens no select mode: the key is dropped and the filters stay as the user
    // left them.
    expect(storageKeys()).not.toContain('selectMode');
    expect(filtersOf(library)).toEqual(['back', 'fixed', '划']);
    expect(app.text()).toContain('划船');
    expect(app.wrapper.find('.custom-tabbar').exists()).toBe(true);
  });

  it('refuses a third pick for a superset of 2 with its toast and writes nothing', async () => {
    const { app, library } = await openLibrary({
      selectMode: 'active',
      addToExerciseSequenceId: 'eg1',
      addToExerciseSequenceCapacity: 2,
    });
    // With the filters wide open, the three exercises of libraryOf each get a card with a pick
    // badge.
    library.setFilters({ part: 'all', equip: 'all', search: '' });
    await app.settle();
    for (const badge of app.wrapper.findAll('.library-card__badge--pick')) await badge.trigger('click');
    // The capacity of 2 is checked on confirming and not while picking, which is why the button
    // can count to 3.
    await app.tap('添加动作 (3)');
    expect(env.host.toasts.map((toast) => toast.title)).toEqual(['超级组最多包含4个动作']);
    expect(storageKeys()).not.toContain('selectedExercises');
    // A refused hand-off leaves the library on top, so the selection can still be changed.
    expect(app.top().route).toBe(ROUTES.library);
  });
});

describe('library page pictures', () => {
  // Built from the id alone, so the expected addresses can be worked out from the cards that are
  // really in the page.
  const thumbOf = (id: string) => `https://cdn.example.com/${id}.png`;
  // Sixty rows are more than the stubbed height can show at once. Padding keeps the names the same
  // length, from 背00 to 背59.
  const manyExercises = () =>
    Array.from({ length: 60 }, (_, i) =>
      exercise(`背${String(i).padStart(2, '0')}`, {
        bodypart_1: '背部',
        equipment_1: '固定',
        thumb_url: thumbOf(`背${String(i).padStart(2, '0')}`),
      }),
    );
  const drawnThumbs = (app: Awaited<ReturnType<typeof openLibrary>>['app']) =>
    app.wrapper.findAll('.library-card').map((card) => thumbOf(card.attributes('data-exercise-id') ?? ''));

  it('caches the pictures of the cards the grid draws, again after a scroll', async () => {
    // Replaced by a no-op, so nothing is downloaded and only the list handed over is checked.
    const caching = vi.spyOn(imageCache, 'startCaching').mockImplementation(() => undefined);
    const { app, library } = await openLibrary({}, manyExercises);
    // openLibrary left 划 as the search text, which none of these names contains, so it has to be
    // cleared.
    library.setFilters({ part: 'back', equip: 'fixed', search: '' });
    await app.settle();
    // Caching starts 300 ms after the last change, hence the wait; the drawn cards are read again
    // at each try.
    await vi.waitFor(() => expect(caching.mock.lastCall?.[0]).toEqual(drawnThumbs(app)));
    const firstScreen = drawnThumbs(app);

    const scroller = app.wrapper.find('.library-grid .ui-virtual-scroller').element as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
    // Dispatched by hand to tell the scroller about its new position.
    scroller.dispatchEvent(new Event('scroll'));
    await app.settle();
    expect(app.text()).toContain('没有更多了');
    await vi.waitFor(() => expect(caching.mock.lastCall?.[0]).toEqual(drawnThumbs(app)));
    // The first card has left the drawn range, so the latest call is for other cards and not a
    // repeat of the first one.
    expect(drawnThumbs(app)).not.toContain(firstScreen[0]);
  });
});

describe('library page filters in sight', () => {
  // Forty back exercises make a list long enough to scroll, and libraryOf adds the two chest
  // exercises that the filter change leads to.
  const manyOf = (uid: string) => [
    ...Array.from({ length: 40 }, (_, i) =>
      exercise(`背${String(i).padStart(2, '0')}`, { bodypart_1: '背部', equipment_1: '固定' }),
    ),
    ...libraryOf(uid),
  ];

  it('shows the list of a new body part or equipment from its top', async () => {
    const { app, library } = await openLibrary({}, manyOf);
    library.setFilters({ part: 'back', equip: 'all', search: '' });
    await app.settle();
    const scroller = app.wrapper.find('.library-grid .ui-virtual-scroller').element as HTMLElement;
    scroller.scrollTop = 900;
    scroller.dispatchEvent(new Event('scroll'));
    await app.settle();
    await app.tap('胸部');
    await app.settle();
    // The scroller is looked up again, because the new list may be drawn in a new element.
    expect((app.wrapper.find('.library-grid .ui-virtual-scroller').element as HTMLElement).scrollTop).toBe(0);
    // Chest with equipment "all" leaves 卧推 and 我的夹胸, and the first of them must be the top card.
    expect(app.wrapper.findAll('.library-card__name')[0].text()).toBe('卧推');
  });

  it('scrolls the inherited filter’s chips into view when a select mode opens', async () => {
    const revealed: string[] = [];
    // A function expression and not an arrow, because "this" has to be the element that was asked
    // to scroll.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      revealed.push(this.textContent?.trim() ?? '');
    });
    const { library } = await openLibrary({
      selectMode: 'replace',
      replaceContext: { actionIndex: 0, part: '胸部', equip: '自定义', exerciseId: 'x' },
    });
    expect([library.currentPart, library.currentEquip]).toEqual(['chest', 'custom']);
    // Other elements may scroll too, and in any order; both inherited chips just have to be among
    // them.
    await vi.waitFor(() => expect(revealed).toEqual(expect.arrayContaining(['胸部', '自定义'])));
  });
});
