/**
 * The weight-increase sheet the data page holds above its content: filled and kept current by the insights
 * view, its apply and dismiss passed back to that view. Without the view on screen they do nothing.
 */
import { reactive, type Ref } from 'vue';
import type { ApplicationGroup, ApplicationRemoval } from '@/types/progressiveApplication';
import { isRecord, toText } from '@/utils/core/values';

/** What the page calls on the insights view (its exposed operations). */
export interface InsightsViewHandle {
  applyApplicationGroups(groups: ApplicationGroup[]): unknown;
  closeApplicationSheet(): void;
  dismissApplicationSuggestion(request: ApplicationRemoval): unknown;
}

export interface RootApplicationSheet {
  show: boolean;
  groups: ApplicationGroup[];
  loading: boolean;
  message: string;
}

function readPayload(payload: unknown): Omit<RootApplicationSheet, 'show'> {
  const record = isRecord(payload) ? payload : {};
  return {
    groups: Array.isArray(record.groups) ? (record.groups as ApplicationGroup[]) : [],
    loading: Boolean(record.loading),
    message: toText(record.message),
  };
}

export function useRootApplicationSheet(view: Ref<InsightsViewHandle | null>) {
  const sheet = reactive<RootApplicationSheet>({ show: false, groups: [], loading: false, message: '' });

  function openRootApplicationSheet(payload: unknown = {}): void {
    Object.assign(sheet, { show: true, ...readPayload(payload) });
  }

  /** Updates reach a shown sheet only. */
  function syncRootApplicationSheet(payload: unknown): void {
    if (!sheet.show) return;
    const hidden = isRecord(payload) && payload.show === false;
    Object.assign(sheet, { show: !hidden, ...readPayload(payload) });
  }

  function setRootApplicationSheetVisibility(visible: boolean): void {
    sheet.show = Boolean(visible);
    if (!sheet.show) view.value?.closeApplicationSheet();
  }

  return {
    rootApplicationSheet: sheet,
    openRootApplicationSheet,
    syncRootApplicationSheet,
    setRootApplicationSheetVisibility,
    applyRootApplicationGroups: (groups: ApplicationGroup[] = []) =>
      view.value?.applyApplicationGroups(groups),
    removeRootApplicationSuggestion: (removal: ApplicationRemoval) =>
      view.value?.dismissApplicationSuggestion(removal),
  };
}
