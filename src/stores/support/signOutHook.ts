/**
 * Sign-out clears every user-bound store, and those stores read the user store: the user store reaches that
 * step through this hook, which the app's store set-up installs, so it imports none of them. The step (and
 * the stores it clears) loads once a user is signed in, so the sign-in pages do not load every data store.
 */
export type SignOutStep = () => void;
export type SignOutStepLoader = () => Promise<SignOutStep>;

let loadStep: SignOutStepLoader | null = null;
let step: SignOutStep | null = null;
let loading: Promise<SignOutStep> | null = null;

/** Installing the same loader again (a restart) keeps the step already loaded. */
export function installSignOutHook(loader: SignOutStepLoader): void {
  if (loader === loadStep) return;
  loadStep = loader;
  step = null;
  loading = null;
}

function installedLoader(): SignOutStepLoader {
  if (!loadStep) throw new Error('[stores] no sign-out step installed');
  return loadStep;
}

/** Loads the step ahead of need: a signed-in user may sign out at any moment. */
export function prepareSignOut(): Promise<SignOutStep> {
  loading ??= installedLoader()().then(
    (loaded) => (step = loaded),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Runs the sign-out step: at once when it is loaded (the usual case), else as soon as it is. */
export function runSignOutHook(): void {
  if (step) return step();
  prepareSignOut()
    .then((loaded) => loaded())
    .catch((error: unknown) => console.error('[user] sign-out step failed to load:', error));
}
