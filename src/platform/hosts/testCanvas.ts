/**
 * A 2D context for Node tests that records what is drawn, so chart and poster code can run and be checked
 * without a real canvas. Text is measured at 0.6 of the font size per character.
 */
export interface CanvasCall {
  name: string;
  args: unknown[];
}

function fontSize(font: string): number {
  return Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);
}

export function recordingContext(
  width: number,
  height: number,
  calls: CanvasCall[],
): CanvasRenderingContext2D {
  const state: Record<string | symbol, unknown> = { canvas: { width, height }, font: '10px sans-serif' };
  const gradient = { addColorStop: () => undefined };
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    measureText: (text) => ({ width: String(text).length * fontSize(String(state.font)) * 0.6 }),
    createLinearGradient: () => gradient,
    createRadialGradient: () => gradient,
    createPattern: () => ({}),
    getImageData: (_x, _y, w, h) => ({
      width: w,
      height: h,
      data: new Uint8ClampedArray(Number(w) * Number(h) * 4),
    }),
    isPointInPath: () => false,
  };
  return new Proxy(state, {
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key !== 'string') return undefined;
      return (...args: unknown[]) => {
        calls.push({ name: key, args });
        return answers[key]?.(...args);
      };
    },
    set(target, key, value) {
      target[key] = value;
      if (typeof key === 'string') calls.push({ name: `set ${key}`, args: [value] });
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}
