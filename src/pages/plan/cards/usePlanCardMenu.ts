/**
 * The card menu of the plan pages: one menu open at a time, placed under the card's "⋮" button within the
 * page, and the entries it offers for a routine or a program.
 */
import { ref } from 'vue';
import type { PopoverMenuEntry } from '@/components/PopoverMenu.vue';
import type { Routine } from '@protocol/training';
import { isCycleTemplate } from '@/utils/plan/planLists';

/** The box the menu is placed in: the page's own box, or a fallback while the page is not drawn. */
type FrameBox = Pick<DOMRect, 'top' | 'left' | 'width'>;

export function usePlanCardMenu<Kind extends string, Item>(initialKind: Kind, frame: () => FrameBox) {
  const menu = ref({ key: '', kind: initialKind, item: null as Item | null, top: 0, right: 0 });

  function closeMenu(): void {
    menu.value = { ...menu.value, key: '', item: null };
  }

  /** A tap on a card's "⋮": opens its menu, or closes it when it is the one open. */
  function toggleMenu(event: MouseEvent, kind: Kind, id: string, item: Item): void {
    const key = id ? `${kind}-${id}` : '';
    if (!key) return;
    if (menu.value.key === key) return closeMenu();
    const button = (event.currentTarget as HTMLElement).getBoundingClientRect();
    const box = frame();
    menu.value = {
      key,
      kind,
      item,
      top: button.bottom - box.top + 4,
      right: box.left + box.width - button.right,
    };
  }

  return { menu, closeMenu, toggleMenu };
}

/** A routine's menu: a cycle template is shared or taken off the list, any other edited, shared or deleted. */
export function routineMenuEntries(routine: Routine): PopoverMenuEntry[] {
  return isCycleTemplate(routine)
    ? [
        { key: 'share', label: '分享' },
        { key: 'unshow', label: '取消展示' },
      ]
    : [
        { key: 'edit', label: '编辑' },
        { key: 'share', label: '分享' },
        { key: 'delete', label: '删除', danger: true },
      ];
}

/** A program's menu: a running one is stopped, any other enabled. */
export function programMenuEntries(running: boolean): PopoverMenuEntry[] {
  const first: PopoverMenuEntry = running
    ? { key: 'disable', label: '停用' }
    : { key: 'enable', label: '启用', highlight: true };
  return [
    first,
    { key: 'edit', label: '编辑' },
    { key: 'share', label: '分享' },
    { key: 'delete', label: '删除', danger: true },
  ];
}
