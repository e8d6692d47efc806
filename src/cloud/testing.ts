/**
 * Node tests against the real backend in-process: `useInProcessBackend()` (called at the top of a test file
 * or describe block) gives every test a fresh in-memory backend behind the direct transport, and signs users
 * up and in through the real account object.
 */
import { afterEach, beforeEach } from 'vitest';
import { createBackend, type Backend, type BackendOptions } from '../../server/backend';
import { EMAIL_CODE_SCENES } from '@protocol/wire';
import { saveSignIn } from './auth';
import { importObject } from './objects';
import { directTransport, setTransport } from './transport';
import { OBJECTS, type SignInReply } from '@protocol/functions';

export const TEST_PASSWORD = 'secret-123';

export interface InProcessBackend {
  /** the current test's backend */
  readonly backend: Backend;
  /** what the backend logged in the current test (e-mail codes among it) */
  readonly log: readonly string[];
  /** Registers the user (signed in by the registration) and keeps the sign-in; answers the user id. */
  signUpAndSignIn(username: string, password?: string): Promise<string>;
  /** Signs an existing user in and keeps the sign-in; answers the user id. */
  signInAs(username: string, password?: string): Promise<string>;
  /** The last e-mail code the backend "sent" to the address. */
  lastEmailCode(email: string): string | undefined;
  /** Signs in by an e-mail code (a new address makes an account with no user name and no password). */
  signInByEmail(email: string): Promise<string>;
}

async function keepSignIn(reply: Promise<SignInReply>): Promise<string> {
  const signedIn = await reply;
  saveSignIn(signedIn);
  return signedIn.uid;
}

/** Limits of the backend that a test may set lower, to reach them with small fixtures. */
export type InProcessBackendOptions = Pick<BackendOptions, 'maxReplyChars'>;

export function useInProcessBackend(options: InProcessBackendOptions = {}): InProcessBackend {
  let backend: Backend | undefined;
  let log: string[] = [];
  const account = () =>
    importObject<Record<string, (params: object) => Promise<SignInReply>>>(OBJECTS.account);

  beforeEach(() => {
    log = [];
    backend = createBackend({ ...options, dataDir: ':memory:', log: (line) => void log.push(line) });
    setTransport(directTransport(backend));
  });

  afterEach(() => {
    setTransport(undefined);
    backend?.close();
    backend = undefined;
  });

  const lastEmailCode = (email: string) =>
    log
      .filter((line) => line.includes(email))
      .map((line) => /(\d{6})\s*$/.exec(line)?.[1])
      .filter(Boolean)
      .at(-1);

  return {
    get backend() {
      if (!backend) throw new Error('[cloud/testing] the backend exists only inside a test');
      return backend;
    },
    get log() {
      return log;
    },
    signUpAndSignIn: (username, password = TEST_PASSWORD) =>
      keepSignIn(account().registerUser({ username, password })),
    signInAs: (username, password = TEST_PASSWORD) => keepSignIn(account().login({ username, password })),
    lastEmailCode,
    async signInByEmail(email) {
      await account().sendEmailCode({ email, scene: EMAIL_CODE_SCENES.login });
      return keepSignIn(account().loginByEmail({ email, code: lastEmailCode(email) ?? '' }));
    },
  };
}
