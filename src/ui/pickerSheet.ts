/** The answers of a picker drawn in a bottom sheet: each one closes the sheet, then says how it ended. */
type SheetEmit<Value extends unknown[]> = {
  (event: 'update:show', show: boolean): void;
  (event: 'confirm', ...value: Value): void;
  (event: 'cancel'): void;
};

export function sheetAnswers<Value extends unknown[]>(emit: SheetEmit<Value>) {
  return {
    confirm(...value: Value): void {
      emit('update:show', false);
      emit('confirm', ...value);
    },
    cancel(): void {
      emit('update:show', false);
      emit('cancel');
    },
  };
}
