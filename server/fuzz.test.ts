/*
 * Sends malformed requests to the app's HTTP routes and requires that none ends in a server error.
 * `hostileRequest` picks a route and mixes plausible fields with values from `hostileValue`, all
 * drawn from one seeded source so that a run can be repeated. Named cases pin single shapes with
 * their exact status, and the long loop covers the combinations. One app and one signed-in user
 * serve the whole file, so data written by earlier requests is still there for later ones.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES } from '../protocol/wire';
import { cloudFunctions } from './functions/index';
import { createApp } from './index';
import { cloudObjects } from './objects/index';
import { memoryBackend, register, type SignedInUser } from './testSupport';

/** A small seeded generator (mulberry32), so that a failing body can be found again from the seed. */
function randomSource(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `pick` can't index past
    // the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  return { next, pick };
}

type Random = ReturnType<typeof randomSource>;

const COLLECTIONS = ['gym_workout_logs', 'uni-id-users', 'exercise', 'gym_rooms', 'gym_routines', 'nope'];
/**
 * After JSON parsing, `toString` and `valueOf` are own properties that hide the inherited methods,
 * so turning such an object into text can throw a TypeError.
 */
const KEYS = ['toString', 'valueOf', '$cmd', '$op', '$placeholder', 'value', 'args', 'user_id', 'a.b', '_id'];
/**
 * 1e308 is near the top of the finite range and survives JSON, whereas Infinity would arrive as
 * null.
 */
const SCALARS: unknown[] = ['', 'uid', 'in', 'set', 'x'.repeat(200), 0, -1, 1.5, 1e308, true, false, null];

/** A value of the kinds that reach the server's checks: scalars, arrays, and objects with hostile keys. */
function hostileValue(random: Random, depth = 0): unknown {
  // One roll decides the shape: below 0.4 a scalar, from 0.4 to 0.55 an array, otherwise an
  // object. The top value has depth 0, so at depth 4 only scalars are left and the recursion ends.
  const roll = random.next();
  if (depth > 3 || roll < 0.4) return random.pick(SCALARS);
  // Length 0 to 2, so empty arrays occur too.
  if (roll < 0.55)
    return Array.from({ length: Math.floor(random.next() * 3) }, () => hostileValue(random, depth + 1));
  const record: Record<string, unknown> = {};
  const size = 1 + Math.floor(random.next() * 3);
  // A key drawn twice overwrites the earlier value, so a record can end up with fewer keys than
  // `size`.
  for (let i = 0; i < size; i += 1) record[random.pick(KEYS)] = hostileValue(random, depth + 1);
  return record;
}

/** One request to a route the app calls, each field either well-formed or hostile. */
function hostileRequest(random: Random): { url: string; payload: unknown } {
  const value = () => hostileValue(random);
  // The argument is evaluated before the coin toss, so nested `maybe` and `pick` calls use up
  // random numbers even when their result is dropped.
  const maybe = <T>(good: T) => (random.next() < 0.5 ? good : value());
  // `db` stands three times among six entries, so about half of the requests go to the database
  // route.
  switch (random.pick(['db', 'db', 'db', 'function', 'object', 'files'] as const)) {
    case 'db':
      return {
        url: ROUTES.db,
        payload: {
          action: maybe(random.pick(['get', 'count', 'add', 'update', 'set', 'remove'])),
          collection: maybe(random.pick(COLLECTIONS)),
          ...(random.next() < 0.3 ? { docId: maybe('doc_1') } : {}),
          query: maybe({
            where: value(),
            orderBy: maybe([[maybe('end_time'), maybe('desc')]]),
            limit: value(),
          }),
          data: value(),
        },
      };
    // `Object(...)` makes any value spreadable: null, numbers and booleans add nothing, while
    // strings and arrays add index keys. `KEYS` has no `action`, so the spread can't replace the
    // one chosen above it.
    case 'function':
      return {
        url: ROUTES.fn(random.pick(Object.keys(cloudFunctions))),
        payload: {
          data: maybe({
            action: maybe(random.pick(['create', 'join', 'info', 'update', 'leave'])),
            ...Object(value()),
          }),
        },
      };
    case 'object': {
      // Names are read from the object itself, so a method added there joins the draw without a
      // change here; `registerUser` is the one exception.
      const methods = Object.keys(cloudObjects['uni-id-co'].methods).filter(
        (name) => name !== 'registerUser',
      );
      return {
        url: ROUTES.object('uni-id-co', random.pick(methods)),
        payload: { params: maybe([value()]), clientInfo: value() },
      };
    }
    // The three routes get the same body, with a file list and upload fields side by side.
    case 'files':
      return {
        url: random.pick([ROUTES.deleteFiles, ROUTES.tempUrls, ROUTES.upload]),
        payload: {
          fileIDs: maybe([value(), 'cloud://local/x.png']),
          fileName: value(),
          contentBase64: value(),
        },
      };
  }
}

let app: FastifyInstance;
let alice: SignedInUser;

beforeAll(async () => {
  const { backend } = memoryBackend();
  app = await createApp(backend);
  alice = await register(backend, 'alice');
});
afterAll(() => app.close());

describe('requests of any shape', () => {
  it.each([
    ['a toString key as the database action', { action: { toString: 'x' }, collection: 'gym_workout_logs' }],
    [
      'a toString key as a command',
      {
        action: 'get',
        collection: 'gym_workout_logs',
        query: { where: { end_time: { $cmd: { toString: 1 } } } },
      },
    ],
    [
      'a toString key as a placeholder',
      { action: 'add', collection: 'gym_workout_logs', data: { a: { $placeholder: { toString: 1 } } } },
    ],
    [
      'a toString key as an update operator',
      {
        action: 'update',
        collection: 'gym_workout_logs',
        docId: 'd1',
        data: { a: { $op: { toString: 1 } } },
      },
    ],
  ])('answer 400 with a message for %s', async (_case, payload) => {
    const reply = await app.inject({
      method: 'POST',
      url: ROUTES.db,
      payload,
      headers: { authorization: `Bearer ${alice.token}` },
    });
    // Compared as a pair, so a failure shows the status and the type of the message together.
    expect([reply.statusCode, typeof reply.json().errMsg]).toEqual([400, 'string']);
  });

  it.each([ROUTES.deleteFiles, ROUTES.tempUrls])(
    'answer 400 for a file id with a toString key at %s',
    async (url) => {
      const reply = await app.inject({
        method: 'POST',
        url,
        payload: { fileIDs: [{ toString: 'x' }] },
        headers: { authorization: `Bearer ${alice.token}` },
      });
      expect([reply.statusCode, reply.json().errMsg]).toEqual([400, 'fileID 必须是文本']);
    },
  );

  it('never fail with a server error (fixed seed, 1500 bodies, signed in and out)', async () => {
    // The seed fixes the whole sequence. Adding an entry to a list or one more draw changes the
    // bodies that follow, so a failure can be repeated only with the same generator code.
    const random = randomSource(20250101);
    const failures: unknown[] = [];
    for (let i = 0; i < 1500; i += 1) {
      const { url, payload } = hostileRequest(random);
      // About one request in five goes out without a token.
      const headers = random.next() < 0.8 ? { authorization: `Bearer ${alice.token}` } : {};
      const reply = await app.inject({ method: 'POST', url, payload: payload as object, headers });
      // Any status below 500 is accepted, refusals included. Failures are collected with their
      // payload, so one run reports them all.
      if (reply.statusCode >= 500) failures.push({ url, payload, reply: reply.body });
    }
    expect(failures).toEqual([]);
  }, 60_000);
});
