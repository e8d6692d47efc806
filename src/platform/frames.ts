/** Work put off until the page has drawn its next frame, so a first view shows before the rest is built. */

/**
 * Runs `work` once the next frame has been drawn (a timer queued from the frame's callback runs after its
 * paint); answers a cancel. Without frames (a host that draws none) it runs after a plain timer.
 */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  if (typeof requestAnimationFrame === 'function')
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(work);
    });
  else timer = setTimeout(work);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
