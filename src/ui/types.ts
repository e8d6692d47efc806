/** One option of a picker column. */
export interface UiPickerOption {
  label: string;
  value: string | number;
}
