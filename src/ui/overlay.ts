/**
 * The phone column's overlay layer: each page frame provides one, pop-ups teleport into it so their
 * masks cover the column and not the whole browser window. Outside the app (component tests) there is no
 * layer and pop-ups draw where they stand.
 */
import { inject, provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue';

const overlayLayerKey: InjectionKey<ShallowRef<HTMLElement | undefined>> = Symbol('ui-overlay-layer');

/** Called by the app root; bind the answer as the template ref of the layer element. */
export function provideOverlayLayer(): ShallowRef<HTMLElement | undefined> {
  const layer = shallowRef<HTMLElement>();
  provide(overlayLayerKey, layer);
  return layer;
}

export function useOverlayLayer(): ShallowRef<HTMLElement | undefined> {
  return inject(overlayLayerKey, shallowRef<HTMLElement>());
}
