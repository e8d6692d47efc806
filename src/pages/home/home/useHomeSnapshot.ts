/**
 * The home page's programme cards and the snapshot that draws them (and the week's volume) before the stores
 * answer: read on each show for the signed-in user, saved once the critical loads have settled.
 */
import { computed, ref, watch, type Ref } from 'vue';
import { getStorage, setStorage } from '@/platform';
import { useUserStore } from '@/stores/user';
import { useUserProgramStore } from '@/stores/userProgram';
import { useWorkoutLogsStore } from '@/stores/workoutLogs';
import {
  buildActiveProgramCards,
  EMPTY_PROGRAM_CARD,
  getHomeSnapshotKey,
  getWeeklyVolumeKgFromLogs,
  readHomeSnapshot,
  snapshotIndex,
  snapshotProgramCards,
  type HomeSnapshot,
  type ProgramCard,
  type VisibleProgramCard,
} from '@/utils/home/homeData';

export interface HomeSnapshotHost {
  /** the signed-in user the snapshot belongs to */
  uid: () => string;
  /** whether the critical loads have settled (until then the snapshot stands in for the stores) */
  criticalReady: Ref<boolean>;
  /**
   * milliseconds since the epoch, set again by the page on later shows, so the cards are rebuilt
   * then and not as time passes
   */
  now: Ref<number>;
}

export function useHomeSnapshot(host: HomeSnapshotHost) {
  const user = useUserStore();
  const logsStore = useWorkoutLogsStore();
  const programs = useUserProgramStore();
  const homeSnapshot = ref<HomeSnapshot | null>(null);
  const currentProgramSwiperIndex = ref(0);

  // Cards built from the stores win as soon as there are any, even before the critical loads
  // settle. An empty result falls back on the snapshot only until then; afterwards it stands, and
  // the page shows no cards.
  const activeProgramCards = computed<VisibleProgramCard[]>(() => {
    const cards = buildActiveProgramCards(programs.userPrograms, programs.schedules, host.now.value);
    if (cards.length) return cards;
    return host.criticalReady.value ? [] : snapshotProgramCards(homeSnapshot.value);
  });
  // Pulls the index back when the list shrinks: at index 2, going from 3 cards to 2 moves it to 1.
  // A change of cards that keeps their number leaves it alone.
  watch(
    () => activeProgramCards.value.length,
    (length) => {
      if (length === 0) currentProgramSwiperIndex.value = 0;
      else if (currentProgramSwiperIndex.value > length - 1) currentProgramSwiperIndex.value = length - 1;
    },
  );
  // Clamps for itself because the watcher runs only after the list has changed. With no cards the
  // position is -1, both lookups give undefined and the empty card is used.
  const currentProgramData = computed<ProgramCard>(() => {
    const cards = activeProgramCards.value;
    return (
      cards[Math.min(currentProgramSwiperIndex.value, cards.length - 1)] ?? cards[0] ?? EMPTY_PROGRAM_CARD
    );
  });

  // The key is taken from the user at the time of the call, so stored user info has to be restored
  // before this runs.
  function loadHomeSnapshot(): void {
    homeSnapshot.value = readHomeSnapshot(getStorage(getHomeSnapshotKey(host.uid())));
    currentProgramSwiperIndex.value = snapshotIndex(homeSnapshot.value);
  }

  // Expects `criticalReady` to be true already; otherwise the cards saved could be the old
  // snapshot's own, read back through the fallback.
  function saveHomeSnapshot(): void {
    const front = currentProgramData.value;
    const snapshot: HomeSnapshot = {
      weekVolumeKg: getWeeklyVolumeKgFromLogs(logsStore.logs, user.weightUnit || 'kg'),
      programCards: [...activeProgramCards.value],
      programData: front.isVisible ? front : EMPTY_PROGRAM_CARD,
      programIndex: currentProgramSwiperIndex.value,
      updatedAt: Date.now(),
    };
    try {
      setStorage(getHomeSnapshotKey(host.uid()), snapshot);
      // Reached only when the write went through; if it throws, the earlier snapshot stays in use.
      homeSnapshot.value = snapshot;
    } catch (error) {
      console.warn('[Home] snapshot not saved', error);
    }
  }

  function onProgramSwiperChange(index: unknown): void {
    // The event value is untyped: "2" becomes 2, while undefined or text that is no number becomes
    // 0.
    currentProgramSwiperIndex.value = Number(index) || 0;
  }

  return {
    homeSnapshot,
    activeProgramCards,
    currentProgramSwiperIndex,
    loadHomeSnapshot,
    saveHomeSnapshot,
    onProgramSwiperChange,
  };
}
