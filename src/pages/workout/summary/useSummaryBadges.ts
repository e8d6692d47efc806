/** The badges a finished workout unlocked, and the supplement choice written to the log. */
import { ref, type Ref } from 'vue';
import { useBusy } from '@/composables/useBusy';
import { BADGE_DATA_CHANGED_EVENT } from '@/common/keys';
import { emitEvent, showToast } from '@/platform';
import type { SupplementValue, UnlockedBadge } from '@/types/workoutSummary';
import { toTrimmed, type LooseRecord } from '@/utils/core/values';
import { withBadgeImageUrls } from '@/utils/badgeImageCache';
import { decorateUnlockedBadges } from '@/utils/workoutSummary/badges';
import { normalizeSupplementValues, toggleSupplement } from '@/utils/workoutSummary/supplements';

export function useSummaryBadges() {
  const badges = ref<UnlockedBadge[]>([]);
  // Keys of badges reported through markFailed; emptied on reset and whenever a new list is shown,
  // so old failures don't carry over to new pictures.
  const failedKeys = ref<Set<string>>(new Set());
  const dialogOpen = ref(false);

  function reset(): void {
    badges.value = [];
    failedKeys.value = new Set();
    dialogOpen.value = false;
  }

  async function showUnlockedBadges(list: unknown): Promise<void> {
    const decorated = decorateUnlockedBadges(list);
    // A list that yields no badges also clears the earlier ones and closes the dialog, so a later
    // empty message can take back what an earlier one showed.
    if (!decorated.length) {
      reset();
      return;
    }
    // The image links are awaited before any state changes, so the previous badges stay until the
    // new ones are complete and the dialog opens on the finished list.
    const shown = await withBadgeImageUrls(decorated);
    failedKeys.value = new Set();
    badges.value = shown;
    emitEvent(BADGE_DATA_CHANGED_EVENT, {
      newlyUnlockedBadges: shown.map(({ imageUrl: _link, ...badge }) => (void _link, badge)),
    });
    dialogOpen.value = true;
  }

  function markFailed(key: string): void {
    // Builds a new set rather than changing the current one; adding a key twice has no further
    // effect.
    failedKeys.value = new Set([...failedKeys.value, key]);
  }

  return { badges, failedKeys, dialogOpen, reset, showUnlockedBadges, markFailed };
}

export interface SupplementInputs {
  summary: Ref<LooseRecord>;
  /** writes the new list onto the log, and into the summary */
  saveEatwhat(logId: string, eatwhat: SupplementValue[]): Promise<void>;
}

export function useSummarySupplement({ summary, saveEatwhat }: SupplementInputs) {
  const dialogOpen = ref(false);
  const selection = ref<SupplementValue[]>([]);
  const { busy: saving, run: whileSaving } = useBusy();

  function open(): void {
    // Each opening starts again from the summary, so choices left unsaved at the last closing are
    // dropped.
    selection.value = normalizeSupplementValues(summary.value.eatwhat);
    dialogOpen.value = true;
  }

  function toggle(value: SupplementValue): void {
    selection.value = toggleSupplement(selection.value, value);
  }

  function closeByMask(): void {
    // While a save runs the mask does nothing, so the dialog is still there to show a failure and
    // keep the selection.
    if (!saving.value) dialogOpen.value = false;
  }

  async function saveSupplementChoice(): Promise<void> {
    // Keeps a second tap from writing the log again while the first write runs.
    if (saving.value) return;
    const logId = toTrimmed(summary.value.logId);
    if (!logId) {
      showToast({ title: '日志无效，无法记录', icon: 'none' });
      return;
    }
    await whileSaving(async () => {
      const eatwhat = normalizeSupplementValues(selection.value);
      // Caught inside the busy run, so a failed write ends in a toast and not a rejection. The
      // dialog closes only after saveEatwhat succeeds; on failure it stays open with the selection
      // intact for another try.
      try {
        await saveEatwhat(logId, eatwhat);
        dialogOpen.value = false;
        showToast({ title: '已记录', icon: 'success' });
      } catch (error) {
        console.warn('记录训练后补给失败:', error);
        showToast({ title: '记录失败，请稍后重试', icon: 'none' });
      }
    });
  }

  return { dialogOpen, selection, saving, open, toggle, closeByMask, saveSupplementChoice };
}
