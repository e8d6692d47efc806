/** What the page shell offers the bar placed in its `top` slot. */
import type { InjectionKey, Ref } from 'vue';

export interface PageShellTop {
  /** the shell draws a nav bar */
  readonly navBar: Readonly<Ref<boolean>>;
  /** room (px) the nav bar keeps above its row for a bar that floats over the top of the page */
  readonly heldRoom: Ref<number>;
}

export const PAGE_SHELL_TOP: InjectionKey<PageShellTop> = Symbol('pageShellTop');
