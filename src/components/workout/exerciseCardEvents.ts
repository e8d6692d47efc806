/**
 * The exercise card's events and what each carries. A page hands the card its listeners as one object
 * (`v-on="listeners"`), built once where the page composes its handlers.
 */
import type { SetValueChange } from '@/utils/liveWorkout/setValues';

/** One set of one action, by their indices in the list. */
export type SetRef = { actionIndex: number; setIndex: number };

export interface ExerciseCardEvents {
  'card-click': [actionIndex: number];
  'header-click': [actionIndex: number];
  'status-tag': [actionIndex: number];
  'weight-type': [actionIndex: number];
  'add-set': [actionIndex: number];
  'toggle-set': [ref: SetRef];
  'weight-input': [payload: SetRef & { rowIndex: number; value: unknown }];
  'set-value': [change: SetValueChange];
  'split-toggle': [actionIndex: number];
  'thumb-click': [actionIndex: number];
  'duration-click': [ref: SetRef];
  'toggle-menu': [actionIndex: number];
  'menu-select': [payload: { actionIndex: number; key: string }];
  longpress: [actionIndex: number, event: PointerEvent];
  'cycle-set-type': [ref: SetRef];
  'rest-click': [ref: SetRef];
  'toggle-set-menu': [ref: SetRef];
  'add-super-row': [ref: SetRef];
  'remove-super-row': [ref: SetRef];
  'delete-set': [ref: SetRef];
  'note-history-click': [actionIndex: number];
}

/** The listeners a page gives the card; an event without one does nothing. */
export type ExerciseCardListeners = {
  [Event in keyof ExerciseCardEvents]?: (...args: ExerciseCardEvents[Event]) => void;
};
