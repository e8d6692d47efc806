/**
 * Component tests only: gives every element of the test document a laid-out size, which the document
 * itself never computes, so widgets that measure themselves (swiper, virtual lists) behave as on a page.
 * Answers the function that takes the sizes away again.
 */
export function stubLayout(size: { width: number; height: number }): () => void {
  const proto = HTMLElement.prototype;
  const getters: Record<string, (this: HTMLElement) => unknown> = {
    offsetWidth: () => size.width,
    offsetHeight: () => size.height,
    clientWidth: () => size.width,
    clientHeight: () => size.height,
    // a scroll view is as tall as its content, drawn with an explicit height
    scrollHeight() {
      const content = this.firstElementChild as HTMLElement | null;
      return Math.max(size.height, parseFloat(content?.style.height ?? '') || 0);
    },
    offsetParent() {
      return this.parentElement;
    },
  };
  for (const [name, get] of Object.entries(getters))
    Object.defineProperty(proto, name, { get, configurable: true });
  return () => {
    for (const name of Object.keys(getters)) Reflect.deleteProperty(proto, name);
  };
}
