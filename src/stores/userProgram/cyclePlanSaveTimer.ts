/** The stage log of a cycle plan save, read when a slow save is looked into. */
const PERF_TAG = '[CyclePlanSavePerf]';

/** Logs each stage of a save with its own and the running duration. */
export function saveTimer() {
  const start = Date.now();
  let last = start;
  const stages: Record<string, number> = {};
  return {
    stage(name: string, details: Record<string, unknown> = {}): void {
      const now = Date.now();
      stages[name] = now - last;
      console.log(PERF_TAG, { stage: name, stage_ms: now - last, total_ms: now - start, ...details });
      last = now;
    },
    stages: () => ({ ...stages }),
  };
}

export type SaveTimer = ReturnType<typeof saveTimer>;
