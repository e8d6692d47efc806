/*
 * Drives exercise-manager through the in-memory backend, as a client would, and then reads the
 * collection back to see what was really stored. Every test starts with a new backend and two
 * users, so one user's requests can be tried against the other's documents. Refusals are checked
 * twice, by the message in the reply and by the unchanged collection. Pictures go through the real
 * signing and storing steps, because the function accepts only addresses whose key it finds in the
 * object storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import { memoryBackend, register, type SignedInUser } from '../testSupport';
import type { ExerciseManagerReply } from './exercise-manager';

let backend: Backend;
let alice: SignedInUser;
let bob: SignedInUser;

/**
 * The caller is whoever owns the token in the second argument; an undefined user sends the request
 * without one.
 */
const call = async (user: SignedInUser | undefined, data: Record<string, unknown>) =>
  backend.callFunction({ name: 'exercise-manager', data }, user?.token) as Promise<ExerciseManagerReply>;
/**
 * A complete set that passes every check, so a test that overrides one field knows which check
 * answered.
 */
const fields = (overrides: Record<string, unknown> = {}) => ({
  name: '弹力带侧平举',
  bodypart_1: 'shoulder',
  equipment_1: 'functional',
  measure_type: 'reps_only',
  image: '',
  isGif: false,
  tips: '肩膀下沉',
  ...overrides,
});
/**
 * Overrides are spread last and may carry extra keys such as user_id, which lets a test post
 * fields that the function must ignore.
 */
const create = (user: SignedInUser, overrides: Record<string, unknown> = {}) =>
  call(user, { action: 'createCustomExercise', id: '', uniIdToken: user.token, ...fields(overrides) });
/**
 * Sends no filter: that only the user's own documents come back is the work of the database rules,
 * and deleted ones are included.
 */
const ownExercises = (user: SignedInUser) =>
  backend
    .db({ action: 'get', collection: 'custom_exercise' }, user.token)
    .then((reply) => (reply.data ?? []) as Array<Record<string, unknown>>);
/** A picture stored through a form that sign-cos signed for the user; answers its served address. */
async function uploadPicture(user: SignedInUser, type = 'custom-exercise'): Promise<string> {
  // Signing only issues the form and the key; nothing is readable under that key until the upload
  // is accepted.
  const signed = (await backend.callFunction(
    { name: 'sign-cos', data: { type, ext: 'png' } },
    user.token,
  )) as {
    data: { url: string; key: string; formData: Record<string, string> };
  };
  // Without this step the key would hold no bytes and the address would be refused as a picture.
  await backend.services.objectStorage.accept(signed.data.formData, Buffer.from('png-bytes'));
  return signed.data.url + signed.data.key;
}

beforeEach(async () => {
  ({ backend } = memoryBackend());
  alice = await register(backend, 'alice');
  bob = await register(backend, 'bob');
});

describe('exercise-manager', () => {
  it('creates an own exercise owned by the caller of the token, trimmed, custom and not deleted', async () => {
    // The posted user_id names bob on purpose. The field check copies only the fields it knows,
    // and the owner is then set from the token.
    const reply = await create(alice, { name: '  侧平举  ', tips: ' 慢放 ', user_id: bob.uid });
    expect(reply).toMatchObject({ success: true, data: { id: expect.any(String) } });
    const [doc] = await ownExercises(alice);
    expect(doc).toMatchObject({
      _id: reply.data?.id,
      name: '侧平举',
      tips: '慢放',
      user_id: alice.uid,
      is_custom: true,
      is_deleted: false,
      measure_type: 'reps_only',
    });
    expect(await ownExercises(bob)).toEqual([]);
  });

  it('updates and deletes only the caller’s own exercises; another user’s id is refused and unchanged', async () => {
    // The later steps share this id and depend on their order: refused changes first, then the
    // owner's update, then the delete.
    const id = (await create(alice)).data?.id;
    const bobsUpdate = await call(bob, { action: 'updateCustomExercise', id, ...fields({ name: '篡改' }) });
    const bobsDelete = await call(bob, { action: 'deleteCustomExercise', id });
    // Both replies use the wording for a missing exercise, so bob cannot learn from them that the
    // id exists.
    expect([bobsUpdate, bobsDelete]).toEqual([
      { success: false, message: '自定义动作不存在' },
      { success: false, message: '自定义动作不存在' },
    ]);
    expect((await ownExercises(alice))[0]).toMatchObject({ name: '弹力带侧平举', is_deleted: false });

    expect(await call(alice, { action: 'updateCustomExercise', id, ...fields({ name: '改名' }) })).toEqual({
      success: true,
      message: '已更新',
      data: { id },
    });
    expect(await call(alice, { action: 'deleteCustomExercise', id })).toMatchObject({ success: true });
    // Deleting only sets the flag, so the document is still there with the name from the update
    // before it.
    expect((await ownExercises(alice))[0]).toMatchObject({ name: '改名', is_deleted: true });
    // a deleted exercise can be neither changed nor deleted again
    expect(await call(alice, { action: 'updateCustomExercise', id, ...fields() })).toMatchObject({
      success: false,
    });
  });

  // Each row breaks one field of an otherwise valid request. The checks stop at the first fault,
  // so the expected message belongs to that field. The name given as an object must fail the text
  // check instead of reaching the store as a query operator.
  it.each([
    ['a blank name', { name: '   ' }, '请输入动作名称'],
    ['a name of 41 characters', { name: '举'.repeat(41) }, '动作名称不能超过40个字'],
    ['tips of 301 characters', { tips: 'a'.repeat(301) }, '备注不能超过300个字'],
    ['a name that is no text', { name: { $gt: '' } }, '请输入动作名称'],
    ['an unknown measure type', { measure_type: 'weight' }, '请选择计量方式'],
    ['an empty body part', { bodypart_1: '' }, '请选择锻炼部位'],
    ['a picture from elsewhere', { image: 'https://evil.example/x.png' }, '图片无效，请重新上传'],
    [
      'a stored-looking picture that was never issued',
      { image: `http://127.0.0.1:5180/cos/custom-exercise/u/1-${'a'.repeat(16)}.png` },
      '图片无效，请重新上传',
    ],
  ])('refuses %s and stores nothing', async (_case, overrides, message) => {
    expect(await create(alice, overrides)).toEqual({ success: false, message });
    // The collection was empty before the call, so an empty list proves that the refusal came
    // before the insert.
    expect(await ownExercises(alice)).toEqual([]);
  });

  it('accepts the limits exactly and a picture the caller stored through a signed form', async () => {
    const image = await uploadPicture(alice);
    // The limits are inclusive: 40 characters and 300 characters pass, while the 41 and 301 of the
    // refusals above do not.
    const reply = await create(alice, { name: '举'.repeat(40), tips: 'a'.repeat(300), image });
    expect(reply.success).toBe(true);
    // The served address is stored exactly as it was sent, not as the bare storage key.
    expect((await ownExercises(alice)).map((doc) => doc.image)).toEqual([image]);
  });

  it('refuses a stored picture of another user or of another kind', async () => {
    // Both pictures really are stored, so only the key can fail them. It has to begin with
    // custom-exercise/ and the caller's uid: the first has bob's uid, the second another kind.
    const pictures = [await uploadPicture(bob), await uploadPicture(alice, 'frequent-gym')];
    for (const image of pictures)
      expect(await create(alice, { image })).toEqual({ success: false, message: '图片无效，请重新上传' });
    expect(await ownExercises(alice)).toEqual([]);
  });

  it('refuses an unknown action and a caller without a token', async () => {
    expect(await call(alice, { action: 'dropEverything' })).toEqual({
      success: false,
      message: '未知的操作',
    });
    // A missing token rejects the call with an error code, unlike a refused action, which resolves
    // to a reply with success false.
    await expect(call(undefined, { action: 'createCustomExercise', ...fields() })).rejects.toMatchObject({
      errCode: 'uni-id-check-token-failed',
    });
  });

  it('leaves own exercises to the function: clients read theirs but cannot write them directly', async () => {
    await create(alice);
    // A direct write would skip the checks of the function, here the limit of 40 characters for a
    // name.
    const add = backend.db(
      { action: 'add', collection: 'custom_exercise', data: { name: 'x'.repeat(5000) } },
      alice.token,
    );
    await expect(add).rejects.toMatchObject({ errCode: 'PERMISSION_DENIED' });
    // The same holds for an image address that the function would never have accepted.
    const update = backend.db(
      { action: 'update', collection: 'custom_exercise', data: { image: 'https://evil.example/x.png' } },
      alice.token,
    );
    await expect(update).rejects.toMatchObject({ errCode: 'PERMISSION_DENIED' });
    // Only the exercise made through the function remains, so the refused add left nothing behind.
    expect(await ownExercises(alice)).toHaveLength(1);
  });
});
