/**
 * The menus of an exercise card: the card's own entries (no unit switch for a timed action) and each
 * set's, which a super set extends with adding and removing its rows.
 */
import { computed } from 'vue';
import type { ActionSet } from '@protocol/training';
import type { PopoverMenuEntry } from '@/components/PopoverMenu.vue';
import { getSetRows, isSuperSet } from '@/utils/setRows';

const SET_MENU: PopoverMenuEntry[] = [{ key: 'delete-set', label: '删除组', danger: true }];
const ADD_ROW: PopoverMenuEntry = { key: 'add-super-row', label: '新增行' };
const REMOVE_ROW: PopoverMenuEntry = { key: 'remove-super-row', label: '删除末行' };

/** "新增行" for a super set, "删除末行" once it has more than two rows, "删除组" always. */
function setMenuEntriesOf(set: ActionSet, timed: boolean): PopoverMenuEntry[] {
  if (timed || !isSuperSet(set)) return SET_MENU;
  return getSetRows(set).length > 2 ? [ADD_ROW, REMOVE_ROW, ...SET_MENU] : [ADD_ROW, ...SET_MENU];
}

export interface ExerciseCardMenuProps {
  readonly actionIndex: number;
  readonly showMenu: boolean;
  readonly menuItems: PopoverMenuEntry[];
  readonly openSetMenuKey: string;
}

export function useExerciseCardMenus(props: ExerciseCardMenuProps, timed: () => boolean) {
  const menuEntries = computed(() =>
    props.menuItems.filter((item) => !(timed() && item.key === 'switch-unit')),
  );
  return {
    menuEntries,
    hasMenus: computed(() => props.showMenu && menuEntries.value.length > 0),
    setMenuOpen: (setIndex: number) => props.openSetMenuKey === `${props.actionIndex}-${setIndex}`,
    setMenuEntries: (set: ActionSet) => setMenuEntriesOf(set, timed()),
  };
}
