/*
 * Drives the custom exercise editor through load, pick, remove and save, then checks the stored
 * rows, the toasts and the navigations rather than internal calls. A helper signs in alice and
 * loads a query; the load-failure and signed-out cases build the editor themselves, because they
 * act between those steps or leave out the sign-in. Several cases compare the whole toast list, so
 * an extra message fails them just as a missing one does.
 */
import { describe, expect, it, vi } from 'vitest';
import { database, getToken } from '@/cloud';
import { getStorage } from '@/platform';
import { controlBackend, isRead, useStoreTestEnvironment } from '@/stores/support/testing';
import { useLibraryStore } from '@/stores/library';
import { useCustomExerciseEditor, LOAD_FAILED_TEXT } from './useCustomExerciseEditor';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });

/**
 * Reads the stored rows instead of the editor's state, so a case proves what was really saved.
 */
const ownExercises = async () =>
  (await database().collection('custom_exercise').get()).data as Array<
    { _id: string } & Record<string, unknown>
  >;
const toasts = () => env.host.toasts.map((toast) => toast.title);

/**
 * Sign-in has to come first, because load stops at the sign-in prompt for a user without a login.
 * An empty query leaves the editor in create mode.
 */
async function signedInEditor(query: Record<string, string> = {}) {
  await env.local.signUpAndSignIn('alice');
  const editor = useCustomExerciseEditor();
  await editor.load(query);
  return editor;
}

describe('custom exercise editor', () => {
  it('creates an exercise with a chosen picture, reloads the library and names it for the detail page', async () => {
    const editor = await signedInEditor();
    // 2_097_152 bytes is exactly 2 * 1024 * 1024, the largest size still accepted; the next case
    // adds one byte and is refused.
    env.host.scriptPictures([{ name: 'move.gif', size: 2_097_152, type: 'image/gif' }]);
    await editor.pickImage();
    // The surrounding spaces are expected to be gone from the stored name.
    editor.state.form.name = '  弹力带侧平举 ';
    editor.state.form.measure_type = 'distance';
    await editor.save();

    const [saved] = await ownExercises();
    expect(saved).toMatchObject({
      name: '弹力带侧平举',
      measure_type: 'distance',
      isGif: true,
      is_custom: true,
    });
    // The owner's id is a folder of the stored address, and the ending comes from the extension
    // inferred for the picked file.
    expect(saved.image).toMatch(
      new RegExp(`/cos/custom-exercise/${saved.user_id}/[0-9a-z]+-[0-9a-f]{16}\\.gif$`),
    );
    expect(getStorage('customExerciseUpdated')).toBe(saved._id);
    expect(useLibraryStore().getExerciseById(saved._id)).toMatchObject({ name: '弹力带侧平举' });
    expect(toasts()).toContain('已保存');
  });

  it('refuses a picture over 2 MiB and keeps the previous one', async () => {
    const editor = await signedInEditor();
    env.host.scriptPictures([{ name: 'big.png', size: 2_097_153 }]);
    await editor.pickImage();
    expect(toasts()).toEqual(['图片/GIF不能超过2MB']);
    expect(editor.previewImage.value).toBe('');
  });

  it('edits without uploading; "移除" then saving sends no picture', async () => {
    const editor = await signedInEditor();
    env.host.scriptPictures([{ name: 'a.png' }]);
    await editor.pickImage();
    editor.state.form.name = '侧平举';
    await editor.save();
    const [{ _id: id, image }] = await ownExercises();

    // A second editor starts with an empty form, so the values asserted below can only come from
    // its load.
    const edit = useCustomExerciseEditor();
    await edit.load({ id: String(id) });
    expect(edit.state.form).toMatchObject({ name: '侧平举', image });
    edit.state.form.tips = '慢放';
    await edit.save();
    // Loading leaves imageDirty false, so the save sends the stored address back and uploads
    // nothing.
    expect((await ownExercises())[0]).toMatchObject({ image, tips: '慢放' });

    edit.removeImage();
    await edit.save();
    expect((await ownExercises())[0]).toMatchObject({ image: '', isGif: false });
    expect(toasts().filter((title) => title === '已更新')).toHaveLength(2);
  });

  it('an exercise that failed to load shows the error and cannot be saved over', async () => {
    await env.local.signUpAndSignIn('alice');
    const backend = controlBackend(env.local.backend);
    // Set up after the sign-in and before load, so that the read inside loadExercise is what
    // fails.
    backend.fail(isRead('exercise'));
    const editor = useCustomExerciseEditor();
    await editor.load({ id: 'abc' });
    expect(editor.state.loadError).toBe(LOAD_FAILED_TEXT);
    // A name alone is enough for a valid form, so it is loadError and not validation that must
    // stop this save.
    editor.state.form.name = '默认值';
    await editor.save();
    expect(env.host.navigations).toEqual([]);
    // The failure is lifted first, so that the check below can read the collection.
    backend.reset();
    expect(await ownExercises()).toEqual([]);
  });

  it('a save whose later step failed is retried as an update, never as a second exercise', async () => {
    const editor = await signedInEditor();
    editor.state.form.name = '侧平举';
    // Rejects once, at a point where saveCustomExercise has already stored the row and its id is
    // in the state.
    const reload = vi.spyOn(useLibraryStore(), 'loadExercises').mockRejectedValueOnce(new Error('存储已满'));
    await editor.save();
    expect(toasts()).toEqual(['存储已满']);
    reload.mockRestore();
    await editor.save();
    expect(await ownExercises()).toHaveLength(1);
    expect(editor.isEditMode.value).toBe(true);
    // The second toast is the update text, because the first attempt had set exerciseId before the
    // reload failed.
    expect(toasts()).toEqual(['存储已满', '已更新']);
  });

  it.each([
    ['another user’s exercise', 'bob'],
    ['a query that is not valid percent-encoding', '%E5%8A'],
  ])('leaves with "自定义动作不存在" for %s', async (_case, id) => {
    await env.local.signUpAndSignIn('bob');
    // Created while bob is signed in; signedInEditor then switches to alice, for whom the id must
    // look unknown.
    const bobs = (await env.local.backend.callFunction(
      {
        name: 'exercise-manager',
        data: {
          action: 'createCustomExercise',
          name: '私有',
          bodypart_1: 'chest',
          equipment_1: 'free',
          measure_type: 'weight_reps',
        },
      },
      getToken(),
    )) as { data: { id: string } };
    // Only the 'bob' row is swapped for the real id; the malformed text goes into the query as it
    // stands.
    const editor = await signedInEditor({ id: id === 'bob' ? bobs.data.id : id });
    expect(toasts()).toEqual(['自定义动作不存在']);
    expect(editor.state.form.name).toBe('');
  });

  it('asks a signed-out user to sign in and loads nothing', async () => {
    const editor = useCustomExerciseEditor();
    await editor.load({ id: 'x' });
    expect(toasts()).toEqual(['请先登录']);
    expect(env.host.navigations.at(-1)?.url).toBe('/accountPages/login/login-code');
    // load returns right after the prompt, before loadExercise could set an error.
    expect(editor.state.loadError).toBe('');
  });
});
