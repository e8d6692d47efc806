/*
 * Covers the theme from stored mode to visible result. Two storage keys work together: one holds
 * the chosen mode, which may be system, the other the light or dark theme in effect. Setting a
 * mode resolves it to a theme, stores both, updates the document and native tab bar, then
 * announces the change. Tests install a host with prepared storage and system theme, act, and read
 * back storage, events or the document. Events are collected by a listener that must be registered
 * before the action under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Window } from 'happy-dom';
import { documentThemeVariable, getStorage, onEvent } from '@/platform';
import { installTestHost } from '@/platform/hosts/test';
import { THEME_CHANGED_EVENT, THEME_KEY, THEME_MODE_KEY } from '@/common/keys';
import { createSimulatedIOSNatives } from '@/native';
import {
  applyTheme,
  ensureSystemThemeListener,
  getCurrentTheme,
  getSemanticColor,
  getThemeMode,
  installAppTheme,
  resolveTheme,
  setThemeMode,
  type ThemeChangedPayload,
} from './theme';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The returned array is live: it goes on filling after the call, so a test can hold it, empty it
 * or compare its length.
 */
function recordThemeEvents(): ThemeChangedPayload[] {
  const events: ThemeChangedPayload[] = [];
  onEvent(THEME_CHANGED_EVENT, (payload) => events.push(payload as ThemeChangedPayload));
  return events;
}

describe('theme mode', () => {
  // A valid mode wins over the stored theme. An unknown mode such as 'auto' is ignored and the
  // theme key decides; with neither usable the answer is light.
  it.each([
    [{ [THEME_MODE_KEY]: 'system' }, 'system'],
    [{ [THEME_MODE_KEY]: 'dark' }, 'dark'],
    [{ [THEME_MODE_KEY]: 'light', [THEME_KEY]: 'dark' }, 'light'],
    [{ [THEME_KEY]: 'dark' }, 'dark'],
    [{ [THEME_MODE_KEY]: 'auto', [THEME_KEY]: 'dark' }, 'dark'],
    [{ [THEME_MODE_KEY]: 'auto' }, 'light'],
    [{}, 'light'],
  ])('stored %o reads as mode %s', (storage, mode) => {
    installTestHost({ storage });
    expect(getThemeMode()).toBe(mode);
  });

  it('answers light and warns when storage cannot be read', () => {
    const host = installTestHost({ storage: { [THEME_MODE_KEY]: 'dark' } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.failStorage(true);
    expect(getThemeMode()).toBe('light');
    expect(getCurrentTheme()).toBe('light');
    expect(warn).toHaveBeenCalledWith('[theme] Failed to inspect theme mode', expect.any(Error));
  });

  it('resolves system from the system information, read afresh', () => {
    const host = installTestHost({
      theme: 'dark',
      storage: { [THEME_MODE_KEY]: 'system', [THEME_KEY]: 'light' },
    });
    expect(resolveTheme()).toBe('dark');
    expect(getCurrentTheme()).toBe('dark');
    // No theme is applied between the two reads, so the new answer can only come from asking the
    // system again. The stored 'light' plays no part in the first answer, which is dark.
    host.setTheme('light');
    expect(getCurrentTheme()).toBe('light');
    expect(resolveTheme('sepia')).toBe('light');
  });

  it('outside system mode the stored theme decides, not the mode', () => {
    // The two keys disagree on purpose, to show which of them getCurrentTheme follows.
    installTestHost({ storage: { [THEME_MODE_KEY]: 'dark', [THEME_KEY]: 'light' } });
    expect(getCurrentTheme()).toBe('light');
  });
});

describe('setThemeMode and applyTheme', () => {
  it('stores, announces and returns the normalised mode', () => {
    const events = recordThemeEvents();
    // An unknown mode is stored and announced as light; the word passed in does not get through.
    expect(setThemeMode('sepia')).toEqual({ mode: 'light', theme: 'light' });
    expect(getStorage(THEME_MODE_KEY)).toBe('light');
    expect(setThemeMode('dark')).toEqual({ mode: 'dark', theme: 'dark' });
    expect(getStorage(THEME_KEY)).toBe('dark');
    expect(events).toEqual([
      { theme: 'light', mode: 'light' },
      { theme: 'dark', mode: 'dark' },
    ]);
  });

  it('sets data-theme on the rendered document and recolours the native tab bar', () => {
    const natives = createSimulatedIOSNatives({ os: '26' });
    const doc = new Window().document;
    installTestHost({
      platform: 'ios',
      osVersion: '26.0',
      nativeClasses: natives.classes,
      document: doc as unknown as Document,
    });
    applyTheme('dark', 'dark');
    expect(doc.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(natives.tabBar?.view.theme).toBe('dark');
    // An unknown theme also falls back to light, and the document and the tab bar must change
    // together.
    applyTheme('purple');
    expect(doc.documentElement.getAttribute('data-theme')).toBe('light');
    expect(natives.tabBar?.view.theme).toBe('light');
  });

  it('has the applied theme’s variables on the document before its listeners hear of it', () => {
    const doc = new Window().document;
    // The same variable has one value for each theme, so the colour read tells which data-theme
    // was in force at that moment.
    doc.head.innerHTML = `<style>
      :root { --color-heatmap-severe: #d92d20; }
      [data-theme='dark'] { --color-heatmap-severe: #f04438; }
    </style>`;
    installTestHost({ document: doc as unknown as Document });
    const heard: string[] = [];
    // Reads the variable inside the listener. Were the event sent before the attribute was set,
    // the light colour would be recorded here.
    onEvent(THEME_CHANGED_EVENT, () => heard.push(documentThemeVariable('--color-heatmap-severe')));
    expect(documentThemeVariable('--color-heatmap-severe')).toBe('#d92d20');
    applyTheme('dark');
    expect(heard).toEqual(['#f04438']);
    // A host without a document answers an empty string instead of failing.
    installTestHost();
    expect(documentThemeVariable('--color-heatmap-severe')).toBe('');
  });

  it('a failing storage write reaches the caller and nothing is announced', () => {
    const host = installTestHost();
    const events = recordThemeEvents();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.failStorage(true);
    // Unlike a failed read, which falls back to light, a failed write throws, and it does so
    // before listeners could be told of a theme that was not stored.
    expect(() => applyTheme('dark')).toThrow();
    expect(events).toEqual([]);
  });
});

describe('system theme listener', () => {
  it('follows the system only in system mode', () => {
    const host = installTestHost({ theme: 'light' });
    const events = recordThemeEvents();
    setThemeMode('system');
    host.setTheme('dark');
    expect(getStorage(THEME_KEY)).toBe('dark');
    expect(events.at(-1)).toEqual({ theme: 'dark', mode: 'system' });

    setThemeMode('light');
    const before = events.length;
    // The system was left dark, so going to light and back makes two real changes; neither may
    // raise an event or touch the stored theme in light mode.
    host.setTheme('light');
    host.setTheme('dark');
    expect(events.length).toBe(before);
    expect(getStorage(THEME_KEY)).toBe('light');
  });

  it('is installed once however often it is asked for', () => {
    const host = installTestHost({ storage: { [THEME_MODE_KEY]: 'system' } });
    const events = recordThemeEvents();
    ensureSystemThemeListener();
    ensureSystemThemeListener();
    setThemeMode('system');
    // Empties the array in place to drop the event of setThemeMode itself. A listener installed
    // twice would then leave two entries for the single change below.
    events.length = 0;
    host.setTheme('dark');
    expect(events).toEqual([{ theme: 'dark', mode: 'system' }]);
  });

  it('is gone after a restart until start-up installs it again', () => {
    const host = installTestHost({ storage: { [THEME_MODE_KEY]: 'system' } });
    installAppTheme();
    host.restart();
    // The restart has removed the listener, so this change goes unheard and the stored theme stays
    // light.
    host.setTheme('dark');
    expect(getStorage(THEME_KEY)).toBe('light');
    installAppTheme();
    host.setTheme('light');
    host.setTheme('dark');
    expect(getStorage(THEME_KEY)).toBe('dark');
  });
});

describe('start-up theme', () => {
  // Storage that holds a theme but no mode gets the mode from the theme, so dark is not reset to
  // the light default.
  it('a device with only app_theme "dark" keeps its look and gains the mode', () => {
    installTestHost({ storage: { [THEME_KEY]: 'dark' } });
    installAppTheme();
    expect(getStorage(THEME_MODE_KEY)).toBe('dark');
    expect(getStorage(THEME_KEY)).toBe('dark');
  });

  it('a storage failure is logged and start-up goes on with the listener in place', () => {
    const host = installTestHost();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.failStorage(true);
    // applyTheme passes a storage error on to its caller; start-up catches it and only warns, so
    // the app can still open.
    expect(() => installAppTheme()).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[theme] Failed to apply stored theme mode', expect.any(Error));
  });
});

describe('semantic colours', () => {
  // Critical is blue in both themes, not a second red. The const assertion keeps kind and theme as
  // literals, which the parameter types need.
  it.each([
    ['success', 'light', '#15803d'],
    ['danger', 'dark', '#f87171'],
    ['warning', 'dark', '#f59e0b'],
    ['critical', 'dark', '#60a5fa'],
    ['critical', 'light', '#0f6b94'],
  ] as const)('%s in %s is %s', (kind, theme, colour) => {
    expect(getSemanticColor(kind, theme)).toBe(colour);
  });

  it('defaults to the current theme', () => {
    // Both keys are dark, so leaving out the theme must give the same danger colour as naming dark
    // above.
    installTestHost({ storage: { [THEME_MODE_KEY]: 'dark', [THEME_KEY]: 'dark' } });
    expect(getSemanticColor('danger')).toBe('#f87171');
  });
});
