/*
 * Drives CachedList with a plain state object and reads that stay open until a script answers
 * them, so overlapping fetches, clears and sign-ins happen in an exact order. The harness records
 * what each fetch came to, and a shared test body signs the users in, runs one script from the
 * table and compares the result. A separate case covers the optional loading field, which changes
 * how overlapping fetches behave.
 */
import { describe, expect, it } from 'vitest';
import { signOutLocally } from '@/cloud';
import { settle, useStoreTestEnvironment } from './testing';
import { CachedList, type FetchListOutcome } from './cachedList';

const { local } = useStoreTestEnvironment();

interface ListState {
  items: string[];
  isLoaded: boolean;
  loadedUid: string;
  loading: boolean;
}

/**
 * A read the list has begun and still waits for. Answering null stands for a reply without a list,
 * unlike an empty array, which would be applied.
 */
interface PendingRead {
  uid: string;
  answer(items: string[] | null): Promise<void>;
  fail(): Promise<void>;
}

/** A list whose reads wait until the test answers them; changes are texts put in front on replay. */
function harness(withLoading = false) {
  const state: ListState = { items: [], isLoaded: false, loadedUid: '', loading: false };
  const list = new CachedList<ListState, string, string>({
    fields: {
      list: 'items',
      loaded: 'isLoaded',
      uid: 'loadedUid',
      ...(withLoading ? { loading: 'loading' } : {}),
    },
    replay: (items, changes) => [...changes, ...items],
  });
  const reads: PendingRead[] = [];
  const read = (uid: string) =>
    new Promise<string[] | null>((resolve, reject) => {
      const settled = async (run: () => void) => (run(), await settle());
      reads.push({
        uid,
        answer: (items) => settled(() => resolve(items)),
        fail: () => settled(() => reject(new Error('offline'))),
      });
    });
  const outcomes: Array<FetchListOutcome | 'failed'> = [];
  const fetch = async (request: { force?: boolean; stale?: boolean } = {}) => {
    // Outcomes are pushed as fetches finish, so they follow completion, not call order. A
    // rejection becomes the text 'failed', so the returned promise does not reject and can be
    // awaited late.
    const done = list.fetch(state, { ...request, read }).then(
      (outcome) => void outcomes.push(outcome),
      () => void outcomes.push('failed'),
    );
    await settle();
    // Returning this promise makes the caller wait for the read as well, so scripts keep the fetch
    // unawaited, answer its read and await it afterwards. The read is registered synchronously, so
    // reads[0] exists right after the call.
    return done;
  };
  const seen = () => ({ outcomes, reads: reads.length, ...state });
  return { state, list, reads, fetch, seen };
}

type Harness = ReturnType<typeof harness>;

describe('CachedList', () => {
  it.each<[string, (t: Harness, users: Record<'alice' | 'bob', string>) => Promise<unknown>, object]>([
    [
      'nobody signed in: the list is cleared and nothing is read',
      async (t) => {
        signOutLocally();
        t.state.items = ['old'];
        await t.fetch();
      },
      { outcomes: ['signed-out'], reads: 0, items: [], isLoaded: false, loadedUid: '' },
    ],
    [
      'the first read loads the list for the user',
      async (t) => {
        const done = t.fetch();
        await t.reads[0].answer(['a', 'b']);
        await done;
      },
      { outcomes: ['loaded'], reads: 1, items: ['a', 'b'], isLoaded: true },
    ],
    [
      'a list held for the user is served without a read, until forced or stale',
      async (t) => {
        const first = t.fetch();
        await t.reads[0].answer(['a']);
        await Promise.all([first, t.fetch()]);
        const forced = t.fetch({ force: true });
        await t.reads[1].answer(['b']);
        const stale = t.fetch({ stale: true });
        await t.reads[2].answer(['c']);
        await Promise.all([forced, stale]);
      },
      { outcomes: ['loaded', 'held', 'loaded', 'loaded'], reads: 3, items: ['c'] },
    ],
    [
      'a list held for another user is read again and never mixed in',
      async (t, users) => {
        const first = t.fetch();
        await t.reads[0].answer(['bob’s']);
        await first;
        await local.signInAs('alice');
        expect(t.list.heldFor(t.state, users.alice)).toEqual([]);
        const second = t.fetch();
        expect(t.reads[1].uid).toBe(users.alice);
        await t.reads[1].answer(['alice’s']);
        await second;
      },
      { outcomes: ['loaded', 'loaded'], items: ['alice’s'] },
    ],
    [
      'the newest read wins: an older reply arriving later is dropped, both callers learn the newest outcome',
      async (t) => {
        const older = t.fetch({ force: true });
        const newer = t.fetch({ force: true });
        // The second fetch moved the request count to 2, so read 1 is no longer current. Its late
        // reply is ignored and it adopts the second read's outcome, which is why both end as
        // 'loaded'.
        await t.reads[1].answer(['new']);
        await t.reads[0].answer(['old']);
        await Promise.all([older, newer]);
      },
      { outcomes: ['loaded', 'loaded'], items: ['new'] },
    ],
    [
      'a reply arriving after a clear is dropped',
      async (t) => {
        const read = t.fetch();
        t.list.clear(t.state);
        await t.reads[0].answer(['a']);
        await read;
      },
      { outcomes: ['not-loaded'], items: [], isLoaded: false, loadedUid: '' },
    ],
    [
      'a reply for a user no longer signed in is dropped',
      async (t) => {
        const read = t.fetch();
        // Switching users leaves the list's request count alone, so this read is still the newest.
        // The reply is refused because the uid it was read for differs from the signed-in one.
        await local.signInAs('alice');
        await t.reads[0].answer(['bob’s']);
        await read;
      },
      { outcomes: ['not-loaded'], items: [], isLoaded: false },
    ],
    [
      'a reply that holds no list counts as not loaded and keeps the held list',
      async (t) => {
        const first = t.fetch();
        await t.reads[0].answer(['a']);
        const second = t.fetch({ force: true });
        await t.reads[1].answer(null);
        await Promise.all([first, second]);
      },
      { outcomes: ['loaded', 'not-loaded'], items: ['a'], isLoaded: true },
    ],
    [
      'changes made while a read is in flight are replayed over its reply, later ones are not kept',
      async (t, users) => {
        const read = t.fetch();
        // Shown at once and also recorded for the open read, whose reply ['a'] is then applied as
        // ['saved', 'a'].
        t.list.change(t.state, users.bob, (held) => ['saved', ...held], 'saved');
        expect(t.state.items).toEqual(['saved']);
        await t.reads[0].answer(['a']);
        await read;
        // No read is open, so there is no buffer to take this text; if it were kept, the next
        // reply would become ['after', 'b'].
        t.list.record('after');
        const again = t.fetch({ force: true });
        await t.reads[1].answer(['b']);
        await again;
      },
      { outcomes: ['loaded', 'loaded'], items: ['b'] },
    ],
    [
      'a failed read rejects, keeps the held list and forgets the changes made meanwhile',
      async (t) => {
        const first = t.fetch();
        await t.reads[0].answer(['a']);
        const failing = t.fetch({ force: true });
        // The failing read empties the change buffer before it rejects. Otherwise the next read
        // would inherit the text and end with ['lost', 'b'].
        t.list.record('lost');
        await t.reads[1].fail();
        const next = t.fetch({ force: true });
        await t.reads[2].answer(['b']);
        await Promise.all([first, failing, next]);
      },
      { outcomes: ['loaded', 'failed', 'loaded'], items: ['b'] },
    ],
  ])('%s', async (_case, script, expected) => {
    // The order matters: bob signs in last and is the current user when a script starts, while
    // alice has an account to switch to.
    const users = { alice: await local.signUpAndSignIn('alice'), bob: '' };
    users.bob = await local.signUpAndSignIn('bob');
    const t = harness();
    await script(t, users);
    expect(t.seen()).toMatchObject(expected);
  });

  it('with a loading field, a fetch while a read runs returns at once; only the newest read clears the flag', async () => {
    await local.signUpAndSignIn('bob');
    const t = harness(true);
    const first = t.fetch();
    expect(t.state.loading).toBe(true);
    await t.fetch({ force: true });
    // A clear does not touch the loading flag, so it is lowered by hand; left true, the next fetch
    // would answer 'reading' and start no read.
    t.list.clear(t.state);
    t.state.loading = false;
    const second = t.fetch();
    // This reply is stale, so the first fetch goes on waiting for the second read's outcome. When
    // it finishes, its number 1 no longer matches the 2 fetches started, so lowering the flag is
    // left to the second.
    await t.reads[0].answer(['old']);
    expect(t.state.loading).toBe(true);
    await t.reads[1].answer(['new']);
    await Promise.all([first, second]);
    expect(t.seen()).toMatchObject({
      outcomes: ['reading', 'loaded', 'loaded'],
      reads: 2,
      loading: false,
    });
  });
});
