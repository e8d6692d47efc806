/**
 * How the routine editor draws its list: section dividers, superset headers, what each card shows, the
 * set type texts, the floating copy of a drag and the arrangement button's label.
 */
import { computed } from 'vue';
import type { ExerciseNotesSheet } from '@/composables/useExerciseNotesSheet';
import type { RoutineAction } from '@protocol/training';
import { exerciseGroupMemberLetter, getExerciseGroupAt } from '@/utils/exerciseSequence';
import {
  actionMetaTag,
  cardMenuItems,
  SET_TYPE_LABELS,
  WEIGHT_TYPE_LABELS,
} from '@/utils/routine/routineEditing';
import { readSetType, routineSection, SECTION_LABELS } from '@/utils/routine/routineRecord';
import { isGeneratedAction } from '@/utils/warmupRecoveryGenerator';
import type { RoutineEditor } from './useRoutineEditor';
import type { useActionDrag } from './useActionDrag';

export interface CardViewHost {
  editor: RoutineEditor;
  notes: ExerciseNotesSheet;
  drag: ReturnType<typeof useActionDrag>;
}

/**
 * What is drawn derives from the `actions` computed below, so an edit that sets a new list, a
 * drag's folding included, redraws dividers, headers and cards together.
 */
export function useRoutineCardView({ editor, notes, drag }: CardViewHost) {
  // A routine without a list counts as empty here and is not changed by being read.
  const actions = computed<RoutineAction[]>(() => editor.routine.value.actions ?? []);
  const groupAt = (index: number) => getExerciseGroupAt(actions.value, index);

  /** A divider above the first action of each section, once the routine has more than main actions. */
  function showDivider(index: number): boolean {
    const list = actions.value;
    // A routine of main actions only has no dividers. With warm-up, main, main they stand above
    // index 0 and index 1.
    if (!list.some((action) => routineSection(action) !== 'main')) return false;
    // Index 0 is settled first, so `routineSection` is not asked about an entry before the list.
    return index === 0 || routineSection(list[index]) !== routineSection(list[index - 1]);
  }

  function cardProps(action: RoutineAction, index: number) {
    const section = routineSection(action);
    const group = groupAt(index);
    // Decides most of the card: main actions get the weight type, thumbnail, meta tag and notes,
    // the others a section label instead.
    const main = section === 'main';
    // A missing `weight_type` is read as `total`, and one without a label shows 总重. A missing
    // `measure_type` counts as `weight_reps`, so such a main action still shows its weight type.
    return {
      menuItems: cardMenuItems(actions.value, index),
      sequenceLabel: group ? exerciseGroupMemberLetter(group.position) : '',
      metaTags: main ? [actionMetaTag(action)] : [],
      roleTagLabel: main ? '' : SECTION_LABELS[section],
      roleTagType: section,
      weightTypeLabel: WEIGHT_TYPE_LABELS[action.weight_type ?? 'total'] ?? '总重',
      showWeightType: main && (action.measure_type ?? 'weight_reps') === 'weight_reps',
      showThumb: main,
      showNotes: main,
      latestNoteText: main ? notes.latestNoteText(index) : '',
      showRest: true,
      defaultRestSeconds: editor.context().defaultRestSeconds,
    };
  }

  // During a drag the floating copy is taken from the list at `drag.index`, which for a superset
  // is its first member; `ghostGroup` then supplies the whole superset, and is null for a single
  // card.
  return {
    actions,
    groupAt,
    // Outside a superset the left side is undefined, which equals no index.
    isGroupStart: (index: number) => groupAt(index)?.firstIndex === index,
    showDivider,
    cardProps,
    setTypeClass: (type: unknown) => readSetType(type),
    // An unknown type shows its own text, and a null or undefined one is looked up as an empty
    // string.
    getTypeText: (type: unknown) => SET_TYPE_LABELS[String(type ?? '')] ?? String(type ?? ''),
    ghostAction: computed(() => (drag.dragging.value ? actions.value[drag.drag.index] : undefined)),
    ghostGroup: computed(() =>
      drag.drag.mode === 'group' && drag.dragging.value ? groupAt(drag.drag.index) : null,
    ),
    arrangeLabel: computed(() => {
      // A running arrangement takes priority over both other labels.
      if (editor.arranging.value) return '正在安排...';
      // One generated action is enough to offer arranging again.
      return actions.value.some(isGeneratedAction) ? '重新安排热身与恢复' : '智能安排热身与恢复';
    }),
  };
}
