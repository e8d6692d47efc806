/*
 * Drives a tab switch on a test host and compares the exact console lines and the stored mark. A
 * tap stores the mark, an arrival on the same route is logged with the time passed since, and
 * showing the page ends the measurement. The clock is faked and console.info is silenced and
 * recorded, so the millisecond figures are exact. Each test installs its own host, because the
 * platform decides whether anything is logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { getStorage } from '@/platform';
import { installTestHost } from '@/platform/hosts/test';
import { TAB_NAV_DEBUG_KEY } from '@/common/keys';
import { logTabNavigationArrival, markTabNavigation } from './tabBarPerfDebug';

let info: MockInstance<typeof console.info>;

beforeEach(() => {
  // Months count from 0 in Date.UTC, so 5 is June, as in the expected lines. Date.now moves only
  // when a test advances the timers.
  vi.useFakeTimers({ now: Date.UTC(2025, 5, 12, 8, 0, 0) });
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Keeps the first argument of each call, which is the whole formatted line.
 */
const lines = () => info.mock.calls.map((call) => call[0]);

describe('tab navigation timing on Android', () => {
  it('logs the tap, the arrival on load and show, and drops the mark at show', () => {
    installTestHost({ platform: 'android' });
    markTabNavigation('pages/home/home', 'pages/data/data');
    expect(getStorage(TAB_NAV_DEBUG_KEY)).toEqual({
      fromPath: 'pages/home/home',
      toPath: 'pages/data/data',
      timestamp: Date.now(),
    });
    vi.advanceTimersByTime(42);
    logTabNavigationArrival('pages/data/data', 'onLoad');
    // 42 and 8 add up: the show is measured from the tap, not from the load, and reads +50ms.
    vi.advanceTimersByTime(8);
    logTabNavigationArrival('pages/data/data');
    // The show before this one dropped the mark, so a repeat has nothing to measure against and
    // logs a plain time.
    logTabNavigationArrival('pages/data/data');
    expect(lines()).toEqual([
      '[tabbar-debug][android] click pages/home/home -> pages/data/data at 2025-06-12T08:00:00.000Z',
      '[tabbar-debug][android] onLoad pages/data/data +42ms from pages/home/home',
      '[tabbar-debug][android] onShow pages/data/data +50ms from pages/home/home',
      '[tabbar-debug][android] onShow pages/data/data at 2025-06-12T08:00:00.050Z (no active mark)',
    ]);
    expect(getStorage(TAB_NAV_DEBUG_KEY)).toBeUndefined();
  });

  it('an arrival on another tab leaves the mark in place; an empty origin reads (unknown)', () => {
    installTestHost({ platform: 'android' });
    markTabNavigation('', 'pages/plan/plan');
    // The mark waits for the plan tab, so this arrival is logged without a duration and must not
    // clear it.
    logTabNavigationArrival('pages/home/home');
    expect(lines()[0]).toContain('click (unknown) -> pages/plan/plan');
    expect(lines()[1]).toContain('onShow pages/home/home at ');
    expect(getStorage(TAB_NAV_DEBUG_KEY)).toMatchObject({ toPath: 'pages/plan/plan' });
  });

  it('a storage failure is logged and the tap still goes on', () => {
    const host = installTestHost({ platform: 'android' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Storage fails before the tap, so both the write and the later read go wrong; each ends in a
    // warning and neither throws.
    host.failStorage(true);
    markTabNavigation('pages/home/home', 'pages/data/data');
    logTabNavigationArrival('pages/data/data');
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      '[tabbar-debug] Failed to persist navigation mark',
      '[tabbar-debug] Failed to read navigation mark',
    ]);
    expect(lines()[1]).toContain('(no active mark)');
  });
});

it('does nothing on iOS', () => {
  installTestHost({ platform: 'ios' });
  markTabNavigation('pages/home/home', 'pages/data/data');
  logTabNavigationArrival('pages/data/data');
  expect(getStorage(TAB_NAV_DEBUG_KEY)).toBeUndefined();
  expect(info).not.toHaveBeenCalled();
});
