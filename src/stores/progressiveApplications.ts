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
} from '@/types/progressiveApplication';
import {
  applySelectedApplicationGroups,
  checkProgressiveApplications,
  saveDismissedPreference,
  type CheckInput,
} from '@/utils/progressiveApplication';
import { useRoutineStore } from './routine';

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
      const routines = useRoutineStore();
      return applySelectedApplicationGroups({
        groups,
        currentUid,
        onRoutineUpdated: (routine) => routines.updateRoutineInCache(routine),
      });
    },

    saveDismissalPreference(input: {
      candidate: ApplicationCandidate;
      currentUid: string;
    }): Promise<ProgressivePreference> {
      return saveDismissedPreference(input);
    },
  },
});
