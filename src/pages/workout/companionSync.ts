/**
 * What the live workout tells the paired watch and the iOS Live Activity, and the follow-along overlay it
 * opens. The bridges behind these calls come with the watch, Live Activity and follow-along work; until
 * then every call does nothing and the workout runs without them.
 */

export type TerminalStatus = 'completed' | 'ended';

export function startWatchEventPolling(): void {}

export function stopWatchEventPolling(): void {}

export function reopenWatchSession(): void {}

export function markWatchSessionEnded(): void {}

export function syncTrainingStateToWatch(_options: { force?: boolean } = {}): void {}

export function syncTrainingStartToWatch(_label: string): void {}

export async function pushWatchTerminalState(_status: TerminalStatus): Promise<void> {}

export async function pushWatchReadyState(): Promise<void> {}

export async function syncTrainingLiveActivity(_options: { forceStart?: boolean } = {}): Promise<void> {}

export async function stopTrainingLiveActivity(_status: TerminalStatus): Promise<void> {}

/** Resumes both links after a finish that did not leave the page. */
export function resumeCompanions(): void {
  reopenWatchSession();
  startWatchEventPolling();
  void syncTrainingLiveActivity({ forceStart: true });
  syncTrainingStateToWatch({ force: true });
}

export function openFollowAlongOverlay(): void {}
