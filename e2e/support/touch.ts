import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** A finger on a touch-emulated page: real touch (and pointer) events through the browser's input layer. */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(context: BrowserContext, page: Page): Promise<Finger> {
    return new Finger(page, await context.newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
  }

  /**
   * Puts the finger down at `from` (resting `pressMs` first, as for a long press), moves it to `to` in `steps`
   * over `durationMs`, holds, lifts it.
   */
  async drag(
    from: Point,
    to: Point,
    { steps = 12, durationMs = 400, holdMs = 0, pressMs = 0 } = {},
  ): Promise<void> {
    await this.send('touchStart', from);
    if (pressMs) await this.page.waitForTimeout(pressMs);
    for (let step = 1; step <= steps; step += 1) {
      await this.page.waitForTimeout(durationMs / steps);
      const t = step / steps;
      await this.send('touchMove', { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
    }
    if (holdMs) await this.page.waitForTimeout(holdMs);
    await this.send('touchEnd');
  }

  /** Holds the finger still at `at` for `ms`, then lifts it. */
  async hold(at: Point, ms: number): Promise<void> {
    await this.send('touchStart', at);
    await this.page.waitForTimeout(ms);
    await this.send('touchEnd');
  }

  async tap(at: Point): Promise<void> {
    await this.page.touchscreen.tap(at.x, at.y);
  }
}
