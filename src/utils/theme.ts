/**
 * Theme modes: the user's choice ("system", "dark", "light"), resolved to the theme pages draw with, stored,
 * announced on the event bus and forwarded to the iOS native tab bar.
 */
import {
  emitEvent,
  getSystemInfo,
  onPlatformReset,
  onThemeChange,
  readStorage,
  setDocumentTheme,
  setStorage,
  type Theme,
} from '@/platform';
import { THEME_CHANGED_EVENT, THEME_KEY, THEME_MODE_KEY } from '@/common/keys';
import { syncNativeTabBarTheme } from './nativeTabBar';

export { THEME_CHANGED_EVENT };
export type { Theme };

export const THEME_DARK = 'dark';
export const THEME_LIGHT = 'light';
export const THEME_MODE_SYSTEM = 'system';

export type ThemeMode = typeof THEME_MODE_SYSTEM | Theme;

export interface ThemeChangedPayload {
  theme: Theme;
  mode: ThemeMode;
}

export type SemanticColorKind = 'success' | 'info' | 'warning' | 'danger';

const SEMANTIC_PALETTE: Record<Theme, Record<SemanticColorKind, string>> = {
  light: { success: '#15803d', info: '#0f6b94', warning: '#a34f00', danger: '#b91c1c' },
  dark: { success: '#22c55e', info: '#60a5fa', warning: '#f59e0b', danger: '#f87171' },
};

let systemListenerInstalled = false;

onPlatformReset(() => {
  systemListenerInstalled = false;
});

function isThemeMode(value: unknown): value is ThemeMode {
  return value === THEME_MODE_SYSTEM || value === THEME_DARK || value === THEME_LIGHT;
}

function toTheme(value: unknown): Theme {
  return value === THEME_DARK ? THEME_DARK : THEME_LIGHT;
}

function warnUninspected(what: string): (error: unknown) => void {
  return (error) => console.warn(`[theme] Failed to inspect ${what}`, error);
}

/** The theme last applied; light when storage cannot be read. */
function storedTheme(): Theme {
  return toTheme(readStorage(THEME_KEY, THEME_LIGHT, warnUninspected('current theme')));
}

export function getThemeMode(): ThemeMode {
  const stored = readStorage(THEME_MODE_KEY, undefined, warnUninspected('theme mode'));
  return isThemeMode(stored) ? stored : storedTheme();
}

function systemTheme(): Theme {
  return toTheme(getSystemInfo().theme);
}

export function resolveTheme(mode: string = getThemeMode()): Theme {
  if (mode === THEME_MODE_SYSTEM) return systemTheme();
  return toTheme(mode);
}

/** In "system" mode the system's theme; in the other modes the theme last applied, not the mode itself. */
export function getCurrentTheme(): Theme {
  return getThemeMode() === THEME_MODE_SYSTEM ? systemTheme() : storedTheme();
}

/** Colour for dialogs and messages drawn from code; an unknown kind gets the info colour. */
export function getSemanticColor(kind: string, theme: Theme = getCurrentTheme()): string {
  const column = SEMANTIC_PALETTE[toTheme(theme)];
  return column[kind as SemanticColorKind] ?? column.info;
}

/** Stores, announces and forwards a theme. A failing storage write is the caller's to handle. */
export function applyTheme(theme: string, mode: ThemeMode = getThemeMode()): void {
  const applied = toTheme(theme);
  setStorage(THEME_KEY, applied);
  setDocumentTheme(applied);
  try {
    emitEvent(THEME_CHANGED_EVENT, { theme: applied, mode } satisfies ThemeChangedPayload);
  } catch (error) {
    console.warn('[theme] Failed to emit theme changed event', error);
  }
  syncNativeTabBarTheme(applied);
}

function followSystemTheme(theme: Theme): void {
  if (getThemeMode() !== THEME_MODE_SYSTEM) return;
  try {
    applyTheme(toTheme(theme), THEME_MODE_SYSTEM);
  } catch (error) {
    console.warn('[theme] Failed to apply system theme', error);
  }
}

export function ensureSystemThemeListener(): void {
  if (systemListenerInstalled) return;
  systemListenerInstalled = true;
  onThemeChange(followSystemTheme);
}

function normalizeThemeMode(mode: unknown): ThemeMode {
  return mode === THEME_MODE_SYSTEM || mode === THEME_DARK ? mode : THEME_LIGHT;
}

export function setThemeMode(mode: unknown): ThemeChangedPayload {
  const normalized = normalizeThemeMode(mode);
  setStorage(THEME_MODE_KEY, normalized);
  ensureSystemThemeListener();
  const theme = resolveTheme(normalized);
  applyTheme(theme, normalized);
  return { mode: normalized, theme };
}

/**
 * Start-up's theme step: listener, then the stored mode set again. A device whose storage fails here still
 * starts, drawing with whatever theme resolves.
 */
export function installAppTheme(): void {
  ensureSystemThemeListener();
  try {
    setThemeMode(getThemeMode());
  } catch (error) {
    console.warn('[theme] Failed to apply stored theme mode', error);
  }
}
