/*
 * Sends inherited names such as `constructor` over http to the app's functions and objects, and
 * expects the very reply that a name in no table gets. The tests share one app, one signed-in user
 * and one log, all made in `beforeAll`. Each dispatcher table test first takes the reply to
 * `UNKNOWN_NAME` as its reference, then compares the others with it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES } from '../protocol/wire';
import { cloudFunctions } from './functions/index';
import { createApp } from './index';
import { cloudObjects } from './objects/index';
import { memoryBackend, register, type SignedInUser } from './testSupport';

/** Names every object and every function inherits: none of them is an action, a method or a function. */
const INHERITED_NAMES = [
  ...new Set([
    ...Object.getOwnPropertyNames(Object.prototype),
    ...Object.getOwnPropertyNames(Function.prototype),
    'prototype',
  ]),
].sort();
/**
 * The reference is valid only while no action, method or function carries this name.
 */
const UNKNOWN_NAME = 'noSuchName';

let app: FastifyInstance;
let alice: SignedInUser;
let logs: string[];

// The app and the registration use the same backend, so alice's token is accepted by the routes
// under test.
beforeAll(async () => {
  const made = memoryBackend();
  logs = made.logs;
  app = await createApp(made.backend);
  alice = await register(made.backend, 'alice');
});
afterAll(() => app.close());

/** Sent as JSON text, so that "__proto__" arrives as an own key, as it does from any client. */
const send = (url: string, body: string) =>
  app.inject({
    method: 'POST',
    url,
    payload: body,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${alice.token}` },
  });

/** Every field a function looks a name up by carries the name. */
const functionBody = (name: string) =>
  JSON.stringify({ data: { action: name, type: name, ext: name, exercise_id: name } });

/**
 * A reply may quote the name it was asked for, so the name is masked; after that, two bodies
 * differ only if the names were treated differently.
 */
async function answer(url: string, body: string, name: string) {
  const reply = await send(url, body);
  return { status: reply.statusCode, body: reply.body.replaceAll(name, '<name>') };
}

describe('the dispatcher', () => {
  // Rows come from the table itself, so a newly added function is covered without touching this
  // test.
  it.each(Object.keys(cloudFunctions))(
    'answers every inherited name as an unknown action of %s',
    async (fn) => {
      const unknown = await answer(ROUTES.fn(fn), functionBody(UNKNOWN_NAME), UNKNOWN_NAME);
      // Without this, a function that crashes on every unknown name would match its own reference
      // and pass.
      expect(unknown.status).toBeLessThan(500);
      for (const name of INHERITED_NAMES) {
        const reply = await answer(ROUTES.fn(fn), functionBody(name), name);
        // The name sits on both sides only so that a failed comparison shows which one broke.
        expect({ name, ...reply }).toEqual({ name, ...unknown });
        expect(reply.body).not.toContain(alice.token);
      }
    },
  );

  it.each(Object.keys(cloudObjects))(
    'answers every inherited name as an unknown method of %s',
    async (name) => {
      const unknown = await answer(ROUTES.object(name, UNKNOWN_NAME), '{"params":[]}', UNKNOWN_NAME);
      expect(unknown).toEqual({ status: 404, body: expect.stringContaining('NOT_FOUND') });
      // Names with leading underscores, such as `__proto__`, are left out here; the last test does
      // send them as function and object names.
      for (const method of INHERITED_NAMES.filter((method) => /^[A-Za-z]/.test(method)))
        expect({ method, ...(await answer(ROUTES.object(name, method), '{"params":[]}', method)) }).toEqual({
          method,
          ...unknown,
        });
    },
  );

  it('answers every inherited name as an unknown function or object, and none of them logs a failure', async () => {
    for (const name of INHERITED_NAMES.filter((name) => /^[A-Za-z_]/.test(name))) {
      for (const url of [ROUTES.fn(name), ROUTES.object(name, 'login')]) {
        // One body serves both routes: it carries `data` for a function and `params` for an
        // object.
        const reply = await send(url, '{"data":{},"params":[]}');
        expect({ url, status: reply.statusCode }).toEqual({ url, status: 404 });
      }
    }
    // The log has been filling since `beforeAll`, so this also covers the requests of the tests
    // before it.
    expect(logs.filter((line) => line.includes('unexpected failure'))).toEqual([]);
  });
});
