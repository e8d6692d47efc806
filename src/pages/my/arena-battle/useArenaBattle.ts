/**
 * The arena battle page's state: the match (a state machine of `utils/arena/battle`), its two pets, and the
 * timers that drive it on the clock. Leaving the page stops every timer.
 */
import { computed, onBeforeUnmount, reactive, ref, watch } from 'vue';
import { onLoad, onShow, onUnload, vibrate, type PageQuery } from '@/platform';
import { readPageQuery, ROUTES } from '@/routes';
import { usePartnersStore } from '@/stores/partners';
import { useUserStore } from '@/stores/user';
import { buildArenaPet, getArenaEvent, getArenaWeightOptions, type ArenaPetRecord } from '@/utils/arenaData';
import * as battle from '@/utils/arena/battle';
import { goBackOrHome } from '@/utils/openPage';

/** The opponent while the partner is not (or no longer) in the list. */
const FALLBACK_RIVAL: ArenaPetRecord = { nickname: '搭子', id: 'partner' };

/**
 * The battle functions change one reactive state and start no timers here. They set timerRunning
 * or pendingResolution, and the two watchers turn these into an interval and a timeout, whose
 * callbacks go back into the battle functions with the same state.
 */
export function useArenaBattle(random: () => number = Math.random) {
  const user = useUserStore();
  const partners = usePartnersStore();
  const partnerId = ref('');
  // Filled at once, so the computed values have a valid event to work with before onLoad has read
  // the query.
  const state = reactive(battle.createBattleState('bench_press'));
  let ticker: ReturnType<typeof setInterval> | undefined;
  let resolution: ReturnType<typeof setTimeout> | undefined;

  // The id from the query is text, so the partner's id is turned into text too. The result is null
  // until the list has loaded and then updates by itself.
  const selectedPartner = computed(
    () => partners.partners.find((partner) => String(partner.id) === partnerId.value) ?? null,
  );
  const myPet = computed(() => buildArenaPet(user.userInfo, 'self'));
  const opponentPet = computed(() => buildArenaPet(selectedPartner.value ?? FALLBACK_RIVAL, 'rival'));
  // The pets are getters so that each use reads the current one. Plain values would keep the
  // fallback rival even after the partner has loaded.
  const env: battle.ArenaBattleEnv = {
    get myPet() {
      return myPet.value;
    },
    get opponentPet() {
      return opponentPet.value;
    },
    now: () => Date.now(),
    random,
    vibrate: (strength) => vibrate(strength ?? 'short'),
  };

  function stopTicker(): void {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  }

  function stopTimers(): void {
    // Resetting the flag is not enough: its watcher runs later, and may not run at all once the
    // component is gone. The handles are therefore cleared here directly as well.
    state.timerRunning = false;
    stopTicker();
    if (resolution !== undefined) clearTimeout(resolution);
    resolution = undefined;
  }

  watch(
    () => state.timerRunning,
    (running) => {
      // Clearing first keeps it to one interval at a time.
      stopTicker();
      if (running) ticker = setInterval(() => battle.advancePhaseClock(state, env), battle.ARENA_TICK_MS);
    },
  );
  watch(
    () => state.pendingResolution,
    (pending) => {
      // A new or withdrawn resolution replaces the old one, so an outdated verdict cannot fire.
      if (resolution !== undefined) clearTimeout(resolution);
      // A deadline 900 ms ahead waits 900 ms. One that passed 200 ms ago gives -200, which is
      // raised to 0 and so runs at the next chance.
      resolution = pending
        ? setTimeout(() => battle.finishResolution(state, env), Math.max(0, pending.dueAt - Date.now()))
        : undefined;
    },
  );

  onLoad((query: PageQuery) => {
    const { partnerId: id, eventKey } = readPageQuery(ROUTES.myArenaBattle, query);
    partnerId.value = id;
    // Copied into the existing object, because the watchers, the computed values and the page all
    // hold this one. A new object would leave them on the old match.
    Object.assign(state, battle.createBattleState(eventKey || 'bench_press'));
    // A failed load is ignored on purpose: the match can still be played against the fallback
    // rival.
    void partners.ensurePartnersLoaded().catch(() => undefined);
  });
  // A page brought back from the background catches up on the phase time that ran out meanwhile.
  onShow(() => battle.advancePhaseClock(state, env));
  onUnload(stopTimers);
  // Both hooks may fire for the same page. The second call finds the handles already undefined and
  // does nothing more.
  onBeforeUnmount(stopTimers);

  function leave(): void {
    stopTimers();
    void goBackOrHome();
  }

  return {
    state,
    myPet,
    opponentPet,
    selectedEvent: computed(() => getArenaEvent(state.eventKey)),
    currentWeightOptions: computed(() => getArenaWeightOptions(state.eventKey)),
    playerBest: computed(() => battle.bestSuccessfulWeight(state.playerAttempts)),
    opponentBest: computed(() => battle.bestSuccessfulWeight(state.opponentAttempts)),
    adjustWeight: (delta: number) => battle.adjustWeight(state, delta),
    setSelectedWeight: (weight: number) => battle.setSelectedWeight(state, weight),
    beginRound: () => battle.beginRound(state, env),
    activateCurrentPhase: () => battle.activateCurrentPhase(state, env),
    tapLiftPhase: () => battle.tapLiftPhase(state, env),
    tapStabilityPhase: () => battle.tapStabilityPhase(state, env),
    confirmLock: () => battle.confirmLock(state, env),
    restartBattle: () => battle.restartBattle(state),
    goBack: leave,
    goSetup: leave,
  };
}
