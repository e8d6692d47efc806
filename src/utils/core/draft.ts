/**
 * New values from edits written as changes: `produce` hands the edit a draft of the value and returns the
 * changed copy, sharing every record the edit left alone; the value it was given stays as it was. The
 * copies are not frozen, so they can be held in reactive state.
 */
import { Immer } from 'immer';

const immer = new Immer({ autoFreeze: false });

/** The value after `edit`; the edit's own result, when it has one, is handed to `result`. */
export function produce<T extends object, R = void>(
  base: T,
  edit: (draft: T) => R,
  result?: (outcome: R) => void,
): T {
  let outcome: R | undefined;
  const next = immer.produce(base, (draft: T) => {
    outcome = edit(draft);
  }) as T;
  result?.(outcome as R);
  return next;
}
