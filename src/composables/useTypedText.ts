import { ref } from 'vue';

/**
 * A number field shows the text as it is being typed ("40."), while the stored value is the settled number;
 * once the field is left it shows the stored value again. One field of a form is typed into at a time.
 */
export function useTypedText() {
  const typing = ref<{ key: string; text: string } | null>(null);

  return {
    /** What the field of this key shows: the held text while it is typed into, else the stored value. */
    shown(key: string, stored: unknown): unknown {
      const held = typing.value;
      return held && held.key === key ? held.text : stored;
    },
    /** Holds the text of the input event for the field and returns it. */
    typed(key: string, event: Event): string {
      const text = (event.target as HTMLInputElement).value;
      typing.value = { key, text };
      return text;
    },
    left(): void {
      typing.value = null;
    },
  };
}
