/*
 * Runs the limits on wrong codes through lookups of room, share and partner codes, with one table
 * of probes so that the same cases serve each kind. A probe issues a code as the owner, sends one
 * try from a chosen account and address, and tells a hit from a refusal. The probes use the
 * backend and accounts that `beforeEach` rebuilds, so a code has to be issued inside the test that
 * guesses it. Time moves on only where a test adds to `clock.now`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend';
import { makeShareCode } from '../functions/program-share';
import { memoryBackend, quickAccounts, register, type SignedInUser } from '../testSupport';
import { CODE_GUESS_LIMITS, type CodeKind } from './codeGuesses';
import { guessCode } from './guessCode';

/**
 * The three addresses count as three subjects: the IPv4 ones as they stand, the friend's by its
 * network `2001:db8:1:2::/64`. Misses from the probe's address therefore use up none of the
 * friend's tries.
 */
const PROBE_ADDRESS = '203.0.113.66';
const OWNER_ADDRESS = '198.51.100.10';
const FRIEND_ADDRESS = '2001:db8:1:2::10';
/**
 * Spelt out here, not read from `CODE_GUESS_LIMITS`, so it has to change together with `windowMs`
 * there.
 */
const TEN_MINUTES = 10 * 60 * 1000;

let backend: Backend;
let clock: { now: number };
let owner: SignedInUser;
let friend: SignedInUser;

type Reply = Record<string, unknown>;

const call = (user: SignedInUser, name: string, data: Record<string, unknown>, address: string) =>
  backend.callFunction({ name, data }, user.token, address) as Promise<Reply>;

/** A kind of code as the probe met it: how its owner makes one, and one try of a code from an address. */
interface CodeProbe {
  kind: CodeKind;
  issue(): Promise<string>;
  /** A wrong code for the n-th guess. */
  wrongCode(right: string, n: number): string;
  send(user: SignedInUser, code: string, address: string): Promise<Reply>;
  /** The reply of a code that reached what it leads to. */
  reached(reply: Reply): boolean;
  /** The reply of a caller out of tries: the one of a wrong code or of too many tries. */
  refusal: Reply;
}

const PROBES: Record<string, CodeProbe> = {
  'room codes': {
    kind: 'roomCode',
    async issue() {
      const created = await call(owner, 'gym-room', { action: 'create', protocolVersion: 3 }, OWNER_ADDRESS);
      return (created.room as { room_code: string }).room_code;
    },
    // The offset added to the right code runs from 1 to 9999, so modulo 10,000 the result is never
    // the right code itself. With 9998 and n = 5 the sum is 10004, which gives "0004".
    wrongCode: (right, n) => String((Number(right) + 1 + (n % 9999)) % 10_000).padStart(4, '0'),
    send: (user, code, address) =>
      call(user, 'gym-room', { action: 'join', room_code: code, protocolVersion: 3 }, address),
    reached: (reply) => reply.errCode === 0,
    refusal: { errCode: 'TOO_MANY_ATTEMPTS', errMsg: '房间码错误次数过多，请10分钟后再试' },
  },
  'share codes': {
    kind: 'shareCode',
    async issue() {
      const { routine } = (await backend.callObject(
        { name: 'plan-co', method: 'createSinglePlan', params: [{ routine: { name: '推日', actions: [] } }] },
        owner.token,
      )) as { routine: { _id: string } };
      const data = { action: 'create_code', target_type: 'routine', routine_id: routine._id };
      return (await call(owner, 'program-share', data, OWNER_ADDRESS)).share_code as string;
    },
    // A fresh code could by chance equal the right one, so two are made and the first that differs
    // is taken.
    wrongCode: (right) => [makeShareCode(), makeShareCode()].find((code) => code !== right)!,
    send: (user, code, address) =>
      call(
        user,
        'program-share',
        { action: 'import_by_code', target_type: 'routine', share_code: code },
        address,
      ),
    reached: (reply) => reply.errCode === 0,
    refusal: { errCode: 'TOO_MANY_ATTEMPTS', errMsg: '尝试次数过多，请稍后再试' },
  },
  // The partner code lookup calls the limiter as the functions above do.
  'partner codes': {
    kind: 'partnerCode',
    issue: async () => 'PARTNER1',
    wrongCode: (_right, n) => `WRONG${n}`,
    // Builds the call context by hand around the backend's own services, so misses land in the
    // same counters the other probes use.
    async send(user, code, address) {
      const ctx = { ...backend.services, uid: user.uid, address, clientInfo: {} };
      return guessCode(ctx, 'partnerCode', () => (code === 'PARTNER1' ? owner.uid : undefined));
    },
    // A blocked reply has no `found`, so it compares as undefined and counts as not reached.
    reached: (reply) => reply.found === owner.uid,
    refusal: { blocked: true },
  },
};

const probes = Object.entries(PROBES);

beforeEach(async () => {
  ({ backend, clock } = memoryBackend());
  owner = await register(backend, 'owner');
  friend = await register(backend, 'friend');
});

describe('code guessing limits', () => {
  it.each(probes)(
    'let 659 fresh accounts guessing %s from one address find nothing, while the owner’s friend still can',
    async (_kind, probe) => {
      const right = await probe.issue();
      // 6529 guesses are 9 × 659 + 598, so no account tries more than 10 times. The address runs
      // out first, after the first 20 accounts have missed once each.
      const accounts = quickAccounts(backend, 659, 'probe');
      const guesses = 6529;
      let reached = 0;
      for (let n = 0; n < guesses; n += 1) {
        // the right code comes last, when the address has long been out of tries
        const code = n === guesses - 1 ? right : probe.wrongCode(right, n);
        if (probe.reached(await probe.send(accounts[n % accounts.length], code, PROBE_ADDRESS))) reached += 1;
      }
      expect(reached).toBe(0);
      expect(await probe.send(accounts[0], right, PROBE_ADDRESS)).toEqual(probe.refusal);
      // The friend's success shows that the code is still valid, so the zero hits above come from
      // the limit and not from a dead code.
      expect(probe.reached(await probe.send(friend, right, FRIEND_ADDRESS))).toBe(true);
    },
    60_000,
  );

  it.each(probes)(
    'stop one account guessing %s from many addresses, and let it in again after the window',
    async (_kind, probe) => {
      const right = await probe.issue();
      const [guesser] = quickAccounts(backend, 1, 'roaming');
      // Each miss comes from another address, which leaves every address at one miss and only the
      // account at its limit.
      for (let n = 0; n < CODE_GUESS_LIMITS[probe.kind].perAccount; n += 1)
        expect(probe.reached(await probe.send(guesser, probe.wrongCode(right, n), `192.0.2.${n}`))).toBe(
          false,
        );
      expect(await probe.send(guesser, right, '192.0.2.200')).toEqual(probe.refusal);
      // The refused try above was not counted, since `guessCode` returns before `miss`, so the
      // window still runs from the wrong codes alone.
      clock.now += TEN_MINUTES;
      expect(probe.reached(await probe.send(guesser, right, '192.0.2.201'))).toBe(true);
    },
  );

  it('counts an IPv6 network as one address', async () => {
    const probe = PROBES['room codes'];
    const right = await probe.issue();
    const accounts = quickAccounts(backend, CODE_GUESS_LIMITS.roomCode.perAddress + 1, 'v6');
    // A new account for each miss keeps the accounts far below their own limit; the 20 addresses
    // differ only after the fourth group.
    for (let n = 0; n < CODE_GUESS_LIMITS.roomCode.perAddress; n += 1)
      await probe.send(accounts[n], probe.wrongCode(right, n), `2001:db8:7:7::${n + 1}`);
    const late = accounts[CODE_GUESS_LIMITS.roomCode.perAddress];
    // The first four groups are still 2001:db8:7:7, so this is the used-up network, while the 7:8
    // address below is another one.
    expect(await probe.send(late, right, '2001:db8:7:7:ffff::1')).toEqual(probe.refusal);
    expect(probe.reached(await probe.send(late, right, '2001:db8:7:8::1'))).toBe(true);
  });
});
