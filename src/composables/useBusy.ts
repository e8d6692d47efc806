import { readonly, ref, type Ref } from 'vue';

export interface Busy {
  /** true while a run is in progress */
  busy: Readonly<Ref<boolean>>;
  /** Runs the work unless a run is in progress (then answers undefined); the flag clears however it ends. */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
}

/** A busy flag for one control's work, so a second tap while it runs does nothing. */
export function useBusy(): Busy {
  const busy = ref(false);
  async function run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      return await work();
    } finally {
      busy.value = false;
    }
  }
  return { busy: readonly(busy), run };
}
