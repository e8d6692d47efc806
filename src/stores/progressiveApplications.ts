/**
 * The weight-increase services as the training insights call them: the check, the apply of the selected
 * groups and the dismissal run in `utils/progressiveApplication`; this store keeps the routine store's copy
 * of every routine an apply wrote true.
 */
import { defineStore } from 'pinia';
import type {
  ApplicationCandidate,
  ApplicationCheckResult,
  ApplicationGroup,
  BatchApplicationResult,
  ProgressivePreference,
  RoutineApplicationResult,
} from '@/types/progressiveApplication';
import type { Routine } from '@protocol/training';
import {
  applyRoutineSuggestions,
  applySelectedApplicationGroups,
  checkProgressiveApplications,
  saveDismissedPreference,
  type ApplyInput,
  type CheckInput,
} from '@/utils/progressiveApplication';
import { useRoutineStore } from './routine';

const keepRoutineCopy = (routine: Routine) => useRoutineStore().updateRoutineInCache(routine);

export const useProgressiveApplicationsStore = defineStore('progressiveApplications', {
  actions: {
    loadProgressiveApplicationState(input: CheckInput): Promise<ApplicationCheckResult> {
      return checkProgressiveApplications(input);
    },

    /** Applies the selected groups; each routine written replaces the routine store's copy. */
    applyProgressiveGroups({
      groups,
      currentUid,
    }: {
      groups: readonly ApplicationGroup[];
      currentUid: string;
    }): Promise<BatchApplicationResult> {
      return applySelectedApplicationGroups({ groups, currentUid, onRoutineUpdated: keepRoutineCopy });
    },

    /** Applies one routine's candidates, one group of a batch; the routine written replaces the store's copy. */
    applyCandidatesToRoutine(input: Omit<ApplyInput, 'onRoutineUpdated'>): Promise<RoutineApplicationResult> {
      return applyRoutineSuggestions({ ...input, onRoutineUpdated: keepRoutineCopy });
    },

    saveDismissalPreference(input: {
      candidate: ApplicationCandidate;
      currentUid: string;
    }): Promise<ProgressivePreference> {
      return saveDismissedPreference(input);
    },
  },
});
