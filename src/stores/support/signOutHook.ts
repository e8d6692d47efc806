/**
 * Sign-out clears every user-bound store, and those stores read the user store: the user store reaches that
 * step through this hook, which the app's store set-up installs, so it imports none of them.
 */
type SignOutStep = () => void;

let signOutStep: SignOutStep | null = null;

export function installSignOutHook(step: SignOutStep): void {
  signOutStep = step;
}

/** Runs the installed sign-out step; a missing one is a wiring fault, never a silent no-op. */
export function runSignOutHook(): void {
  if (!signOutStep) throw new Error('[stores] no sign-out step installed');
  signOutStep();
}
