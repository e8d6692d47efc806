/** @vitest-environment happy-dom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webImages } from './webMedia';

let picker: HTMLInputElement | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  // No real picker opens. The input is never attached to the document, so it is taken from the
  // `this` value of the latest click call.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
    picker = click.mock.contexts.at(-1) as HTMLInputElement;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function choose(files: File[]): void {
  // An own property shadows the prototype's files accessor, so a plain array will do: the code
  // under test reads only its length and spreads it.
  Object.defineProperty(picker, 'files', { value: files });
  picker?.dispatchEvent(new Event('change'));
}

const returnFocus = () => window.dispatchEvent(new Event('focus'));

describe('choosing pictures in the browser', () => {
  it('answers the chosen pictures, also when the window got focus back just before', async () => {
    const chosen = webImages.choose({ count: 1 });
    const picture = new File(['x'], 'a.png', { type: 'image/png' });
    returnFocus();
    // 300 ms is inside the 500 ms wait that focus started, so the choice arrives first and clears
    // the timer.
    await vi.advanceTimersByTimeAsync(300);
    choose([picture]);
    await expect(chosen).resolves.toEqual([picture]);
  });

  it.each([
    ['the picker reports the cancel', () => picker?.dispatchEvent(new Event('cancel'))],
    ['the window gets focus back and no choice follows', returnFocus],
  ])('answers a cancel when %s', async (_case, cancel) => {
    const chosen = webImages.choose({});
    cancel();
    // Exactly the full wait, just enough for the focus case; the cancel event has already settled
    // the other one.
    await vi.advanceTimersByTimeAsync(500);
    await expect(chosen).resolves.toBeNull();
  });
});
