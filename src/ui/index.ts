/**
 * The interface kit: the widgets pages draw with. Only this folder imports the component library, the
 * virtualizer and the QR library.
 */
export { default as UiPopup, type UiPopupPosition } from './UiPopup.vue';
export { default as UiSheet } from './UiSheet.vue';
export { default as UiSwiper } from './UiSwiper.vue';
export { default as UiSwiperItem } from './UiSwiperItem.vue';
export { default as UiPickerView } from './UiPickerView.vue';
export { default as UiSelectPicker } from './UiSelectPicker.vue';
export { default as UiDatePicker } from './UiDatePicker.vue';
export { default as UiTimePicker } from './UiTimePicker.vue';
export { default as UiDateTimePicker } from './UiDateTimePicker.vue';
export { default as UiSlider } from './UiSlider.vue';
export { default as UiSwitch } from './UiSwitch.vue';
export { default as UiVirtualList } from './UiVirtualList.vue';
export { default as UiVirtualGrid } from './UiVirtualGrid.vue';
export { default as UiQrCode } from './UiQrCode.vue';
export { default as UiPicture, type UiPictureMode } from './UiPicture.vue';
export { vLongPress } from './longPress';
export type { LongPressHandler, LongPressOptions, LongPressValue } from './longPress';
export type { UiPickerOption } from './types';
export { provideOverlayLayer } from './overlay';
export { default as UiPage } from './UiPage.vue';
export { PAGE_SHELL_TOP, type PageShellTop } from './pageShell';
export { default as UiCard } from './UiCard.vue';
export { default as UiRoundButton } from './UiRoundButton.vue';
export { default as UiCell } from './UiCell.vue';
export { default as UiCellGroup } from './UiCellGroup.vue';
export { default as UiEmpty } from './UiEmpty.vue';
export { default as UiListFooter } from './UiListFooter.vue';
export {
  usePagedList,
  type PagedList,
  type PagedListOptions,
  type PagedListState,
  type PagedRows,
} from './pagedList';
