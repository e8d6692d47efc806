/** @vitest-environment happy-dom */
import { describe, expect, it, vi } from 'vitest';
import '@/pages';
import { directTransport, setTransport } from '@/cloud';
import { TEST_PASSWORD } from '@/cloud/testing';
import { mountPage } from '@/platform/hosts/testMount';
import { ROUTES } from '@/routes';
import { useRoomStore } from '@/stores/room';
import { useStoreTestEnvironment } from '@/stores/support/testing';

const env = useStoreTestEnvironment({ quiet: ['log', 'warn', 'error'] });

/**
 * Signs a guest in, mounts the entry page and waits until it is drawn. The returned helpers query
 * the page anew on each call, so they show its state at that moment rather than at opening.
 */
async function openEntry(query: Record<string, string> = {}) {
  await env.local.signUpAndSignIn('guest');
  const view = await mountPage(ROUTES.together, query);
  await vi.waitFor(() => expect(view.text()).toContain('加入合练房间'), { timeout: 10_000 });
  // Joins the text of the separate boxes, so a code of 1234 reads as '1234' and empty boxes add
  // nothing.
  const boxes = () =>
    view.wrapper
      .findAll('[data-testid="code-box"]')
      .map((box) => box.text())
      .join('');
  const input = () => view.wrapper.find('input');
  const join = async () => {
    const button = view.wrapper.findAll('button').find((node) => node.text() === '加入合练房间');
    await button!.trigger('click');
    // Lets the page's updates finish before the test goes on to check them.
    await view.settle();
  };
  return { view, boxes, input, join };
}

/** A host of another build: its room is made through the backend with the given protocol version. */
async function partnerRoom(protocolVersion = 3): Promise<string> {
  // Goes straight to the backend with the host's own token, so the guest signed in by `openEntry`
  // stays the page's user and the room belongs to somebody else.
  const backend = env.local.backend;
  const host = (await backend.callObject(
    { name: 'uni-id-co', method: 'registerUser', params: [{ username: 'host', password: TEST_PASSWORD }] },
    undefined,
  )) as { token: string };
  const reply = (await backend.callFunction(
    { name: 'gym-room', data: { action: 'create', protocolVersion } },
    host.token,
  )) as { room: { room_code: string } };
  return reply.room.room_code;
}

describe('group training entry page', () => {
  // '12a34' loses its letter and is complete, so the input is not focused. '12' is two digits
  // short and is focused for typing on. An empty or absent code is ignored and leaves the focus
  // alone.
  it.each([
    [{ code: '12a34' }, '1234', false],
    [{ code: '12' }, '12', true],
    [{ code: '' }, '', false],
    [{}, '', false],
  ])('fills the query %j in as %j (focused: %s)', async (query, shown, focused) => {
    const { view, boxes } = await openEntry(query);
    expect(boxes()).toBe(shown);
    // An active box stands for focus here: one box is marked when the input is focused, none
    // otherwise.
    expect(view.wrapper.findAll('.together__box.is-active').length).toBe(focused ? 1 : 0);
  });

  it('keeps typed text to four digits and refuses a short code before sending anything', async () => {
    const { view, boxes, input, join } = await openEntry();
    await input().setValue('12-34-56');
    await view.settle();
    // Both are compared, because the input element must lose the surplus characters too, not just
    // the boxes drawn from the code.
    expect([boxes(), (input().element as HTMLInputElement).value]).toEqual(['1234', '1234']);

    // Spied on after the page has opened, so calls made by signing in and loading are not counted.
    const calls = vi.spyOn(env.local.backend, 'callFunction');
    await input().setValue('123');
    await join();
    expect(env.host.toasts.at(-1)?.title).toBe('请输入4位房间码');
    expect(calls).not.toHaveBeenCalled();
  });

  it('joins a room by its code and opens the room page', async () => {
    const code = await partnerRoom();
    const { view, input, join } = await openEntry();
    await input().setValue(code);
    await join();
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.togetherRoom));
    expect(useRoomStore().currentRoom?.room_code).toBe(code);
    // Exactly one loading message was shown from opening the page to entering the room.
    expect(env.host.loadings.map((loading) => loading.title)).toEqual(['连接中...']);
  });

  it('reports an old host build, a wrong code and a reply without room, and stays with the code', async () => {
    // The room really exists but was created with protocol version 2, so this join fails on the
    // version and not on the code.
    const old = await partnerRoom(2);
    const { view, boxes, input, join } = await openEntry();
    await input().setValue(old);
    await join();
    expect(env.host.modals.at(-1)).toMatchObject({
      title: '合练版本不兼容',
      content: '房主的版本过低，请提醒房主升级后再加入',
      showCancel: false,
    });

    // Any code other than the existing room's will do: 9999, or 9998 when the room itself happens
    // to have 9999.
    await input().setValue(old === '9999' ? '9998' : '9999');
    await join();
    expect(env.host.modals.at(-1)).toMatchObject({ title: '无法加入房间', content: '房间不存在或已解散' });

    // The rest of the transport is kept and `callFunction` alone is replaced, by a reply that
    // reports success but holds no room. This reaches the branch where joining yields nothing
    // without throwing.
    const direct = directTransport(env.local.backend);
    setTransport({ ...direct, callFunction: async () => ({ result: { errCode: 0 } }) });
    await join();
    expect(env.host.modals.at(-1)).toMatchObject({ title: '提示', content: '房间不存在' });
    expect(view.top().route).toBe(ROUTES.together);
    // After three failures all four digits are still there, so the user can correct the code
    // instead of retyping it.
    expect(boxes()).toHaveLength(4);
  });

  it('creates a room, and a reply without room leaves the user on the page without a message', async () => {
    const { view } = await openEntry();
    const direct = directTransport(env.local.backend);
    setTransport({ ...direct, callFunction: async () => ({ result: { errCode: 0 } }) });
    await view.tap('发起合练');
    // Unlike a join, a creation that yields no room shows no modal.
    expect([view.top().route, env.host.modals.length]).toEqual([ROUTES.together, 0]);

    // Restoring the working transport shows that the first attempt did not block a second one on
    // the same page.
    setTransport(direct);
    await view.tap('发起合练');
    await vi.waitFor(() => expect(view.top().route).toBe(ROUTES.togetherRoom));
    expect(useRoomStore().isHost).toBe(true);
  });
});
