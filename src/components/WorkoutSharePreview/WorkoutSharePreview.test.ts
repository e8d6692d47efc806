/** @vitest-environment happy-dom */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import WorkoutSharePreview from './WorkoutSharePreview.vue';

const MODES = [
  { value: 'poster', label: '海报' },
  { value: 'long', label: '长图' },
];

/**
 * The caller's props are spread after the default, so a test can still pass visible: false.
 */
function preview(props: InstanceType<typeof WorkoutSharePreview>['$props']) {
  return mount(WorkoutSharePreview, { props: { visible: true, ...props } });
}

describe('share preview', () => {
  it('shows nothing while hidden', () => {
    // An image is given on purpose: with a picture to show, the missing root can only come from
    // visible being false.
    const view = preview({ visible: false, imagePath: '_doc/tmp/a.png' });
    expect(view.find('.share-preview').exists()).toBe(false);
  });

  it('with several pictures and modes: tabs, a carousel and a dot per picture; taps report', async () => {
    // The list holds an empty path and imagePath names a picture outside it. Two slides therefore
    // mean that the empty path is dropped and that imagePath adds nothing while the list has
    // pictures.
    const view = preview({
      imagePaths: ['', 'a.png', 'b.png'],
      imagePath: 'x.png',
      modes: MODES,
      selectedMode: 'long',
      selectedImageIndex: 1,
    });
    const tabs = view.findAll('.share-preview__mode');
    expect(tabs.map((tab) => [tab.text(), tab.classes('is-active')])).toEqual([
      ['海报', false],
      ['长图', true],
    ]);
    expect(view.findAll('.share-preview__slide')).toHaveLength(2);
    // The selected index counts the pictures that are left, not the raw list: index 1 marks the
    // second dot, although a.png is at index 1 of imagePaths.
    expect(view.findAll('.share-preview__dot').map((dot) => dot.classes('is-current'))).toEqual([
      false,
      true,
    ]);
    await tabs[0].trigger('click');
    // The event carries the mode's value, not the label on the tab.
    expect(view.emitted('select-mode')).toEqual([['poster']]);
  });

  it('one mode gives no tabs; one picture sits in its frame', () => {
    const view = preview({ imagePath: 'a.png', modes: MODES.slice(0, 1) });
    expect(view.find('.share-preview__modes').exists()).toBe(false);
    expect(view.findAll('.share-preview__image')).toHaveLength(1);
    expect(view.text()).toContain('1080 px 宽 · 高度随训练内容自动延展');
  });

  it.each([
    ['saving', { saving: true }, '保存中...'],
    ['sharing to a chat', { sharing: 'WXSceneSession' as const }, '打开中...'],
    ['making a mode’s pictures', { modeLoading: true, modes: MODES }, '保存相册'],
  ])('while %s every action looks disabled and emits nothing', async (_, state, label) => {
    // A picture is present in each case, so the disabled look comes from the busy state and not
    // from having nothing to share.
    const view = preview({ imagePath: 'a.png', ...state });
    expect(view.text()).toContain(label);
    const actions = view.findAll('.share-preview__action');
    expect(actions.map((action) => action.classes('is-disabled'))).toEqual([true, true, true]);
    for (const action of actions) await action.trigger('click');
    // The modes-loading case has two tabs, and a tap on them must not ask for another mode while
    // pictures are being made.
    for (const tab of view.findAll('.share-preview__mode')) await tab.trigger('click');
    expect(view.emitted('share')).toBeUndefined();
    expect(view.emitted('save')).toBeUndefined();
    expect(view.emitted('select-mode')).toBeUndefined();
  });

  it('reports the scene of each share, the save, and closing by icon or mask', async () => {
    const view = preview({ imagePath: 'a.png' });
    // Picks the actions by their position, so a new order in the template breaks the scenes
    // expected below.
    const [chat, moments, save] = view.findAll('.share-preview__action');
    await chat.trigger('click');
    await moments.trigger('click');
    await save.trigger('click');
    await view.find('.share-preview__close').trigger('click');
    // A click on the panel itself must not close: after the icon and the panel the count is still
    // 1, and the mask then brings it to 2.
    await view.find('.share-preview').trigger('click');
    expect(view.emitted('share')).toEqual([['WXSceneSession'], ['WXSceneTimeline']]);
    expect(view.emitted('save')).toHaveLength(1);
    expect(view.emitted('close')).toHaveLength(1);
    await view.find('.ui-popup__mask').trigger('click');
    expect(view.emitted('close')).toHaveLength(2);
  });
});
