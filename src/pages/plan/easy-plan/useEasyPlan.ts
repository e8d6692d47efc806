/**
 * The quick plan page: its mode from the query, the choice and steps, the exercise list, the overview, the
 * loads of every show, the layout values, and what the back arrow, the footer and the sheets do.
 */
import { computed, reactive, ref } from 'vue';
import { getSystemInfo } from '@/platform';
import type { QueryOf } from '@/routes';
import { ROUTES } from '@/routes';
import { bottomSafeInset } from '@/utils/core/safeArea';
import { goBackOrHome } from '@/utils/openPage';
import {
  canSwipe,
  EXERCISE_STEP,
  firstStepOf,
  modeOfSource,
  NAME_STEP,
  primaryLabel,
  QUICK_PLAN_TITLES,
  stepCounter,
  VENUE_STEP,
  type QuickPlanMode,
} from '@/utils/quickPlan/wizard';
import { backOrPlanTab } from '../usePlanActions';
import { useQuickPlanCandidates } from './useQuickPlanCandidates';
import { useQuickPlanData } from './useQuickPlanData';
import { useQuickPlanOverview } from './useQuickPlanOverview';
import { useQuickPlanStart } from './useQuickPlanStart';
import { useQuickPlanWizard } from './useQuickPlanWizard';

const LIST_SIDE_PADDING = 40;
const CARD_GAP = 12;
const CARD_TEXT_HEIGHT = 72;
/**
 * Used until a window width is known, so the list never starts with a row height of zero.
 */
const UNMEASURED_ROW_HEIGHT = 220;

/**
 * Builds the parts in dependency order: the overview needs the start function, the data loads need
 * the overview's priming, and the candidates need the wizard's filter and the shared library load.
 */
export function useEasyPlan() {
  const mode = ref<QuickPlanMode>('quick-start');
  const layout = reactive({ bottomInset: 0, rowHeight: UNMEASURED_ROW_HEIGHT });
  const chosenSheet = ref(false);

  const leave = () => void (mode.value === 'template' ? backOrPlanTab() : goBackOrHome());
  // The callback refers to candidates, which is declared further down. It may run only after this
  // setup has finished; a call during construction would throw.
  const wizard = useQuickPlanWizard(mode, {
    enteredExercises: () => void candidates.prepareQuickPlanCandidates(),
  });
  const start = useQuickPlanStart({ mode, draft: wizard.draft, leave });
  const overview = useQuickPlanOverview({ startWorkout: start.startWorkout });
  const data = useQuickPlanData(overview.primeProgramDayRoutines);
  const candidates = useQuickPlanCandidates({
    filter: wizard.filter,
    partOptions: wizard.partOptions,
    ensureLibraryLoaded: data.ensureLibraryLoaded,
  });

  const first = computed(() => firstStepOf(mode.value));
  // Both ends are included, hence the + 1: one slide per step from the mode's first step to the
  // name step.
  const slides = computed(() =>
    Array.from({ length: NAME_STEP - first.value + 1 }, (_, i) => i + first.value),
  );
  // Steps keep the same numbers in both modes, so subtracting the first one gives the zero-based
  // position within slides.
  const pagerIndex = computed(() => wizard.step.value - first.value);
  const counter = computed(() => stepCounter(mode.value, wizard.step.value));
  const swipeable = computed(() => canSwipe(wizard.step.value, wizard.draft.value));
  const showFooter = computed(() => !data.loading.value && wizard.step.value >= VENUE_STEP);
  const primary = computed(() => primaryLabel(wizard.step.value, mode.value, start.saving.value));
  // Turning false during a save is what stops a second tap from storing the plan twice.
  const primaryEnabled = computed(() => wizard.conditionHolds.value && !start.saving.value);
  const sheetOpen = computed(() => chosenSheet.value || overview.plansSheet.value || overview.preview.show);

  function measure(): void {
    const info = getSystemInfo();
    layout.bottomInset = bottomSafeInset(info);
    // Two cards share a row. At a width of 390 each gets (390 - 40 - 12) / 2 = 169, and the row
    // height becomes 169 + 72 = 241. A width of 0 keeps the previous height.
    const cardWidth = Math.max(0, (info.windowWidth - LIST_SIDE_PADDING - CARD_GAP) / 2);
    if (info.windowWidth > 0) layout.rowHeight = Math.floor(cardWidth + CARD_TEXT_HEIGHT);
  }

  function load(query: QueryOf<typeof ROUTES.planEasyPlan>): void {
    // The mode has to be set before first is read on the next line, because first is computed from
    // it.
    mode.value = modeOfSource(String(query.source ?? ''));
    wizard.step.value = first.value;
    measure();
  }

  function show(): Promise<void> {
    measure();
    // The day is renewed before the loads begin, since they end by priming the routines of today's
    // programme days.
    overview.refreshToday();
    return data.loadOnShow();
  }

  function stepBack(): void {
    if (wizard.step.value > first.value) wizard.setStep(wizard.step.value - 1);
    else leave();
  }

  /** The back arrow closes the sheet or preview on top first. */
  function back(): void {
    // One press closes one layer; the wizard steps back only when no sheet or preview is open.
    if (chosenSheet.value) chosenSheet.value = false;
    else if (overview.plansSheet.value) overview.plansSheet.value = false;
    else if (overview.preview.show) overview.preview.show = false;
    else stepBack();
  }

  function tapPrimary(): void {
    // The check is needed here as well, because a click can still reach the button while it is
    // shown as disabled.
    if (!primaryEnabled.value) return;
    if (wizard.step.value === NAME_STEP) void start.saveQuickPlan();
    else wizard.goToStep(wizard.step.value + 1);
  }

  return {
    mode,
    title: computed(() => QUICK_PLAN_TITLES[mode.value]),
    layout,
    chosenSheet,
    wizard,
    start,
    overview,
    data,
    candidates,
    slides,
    pagerIndex,
    counter,
    swipeable,
    showFooter,
    primary,
    primaryEnabled,
    sheetOpen,
    onExerciseStep: computed(() => wizard.step.value === EXERCISE_STEP),
    load,
    show,
    back,
    stepBack,
    tapPrimary,
  };
}
