/*
 * Checks how Apple Health permission is decided, how an export payload is assembled and how sync
 * times are read, against a simulated native plugin on a faked iOS device. A fresh authorised
 * plugin is installed before each test, and a test that needs another permission state installs
 * its own over it. Results are judged by the returned value together with what reached storage and
 * which modals were shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  companionPluginClasses,
  SimulatedCompanionPlugin,
  type SimulatedCompanionOptions,
} from '@/native/companionPlugin';
import { getStorage } from '@/platform';
import { completedOnFakeClock, useTestDevice } from '@/stores/support/testing';
import {
  buildAppleHealthSyncPayload,
  ensureAppleHealthAuthorization,
  incrementAppleHealthPromptCount,
  normalizeSyncedAt,
} from './appleHealthSync';

/**
 * The faked present moment. `normalizeSyncedAt` falls back to the current time, so an unusable
 * value must come out as exactly this number.
 */
const T0 = Date.UTC(2025, 2, 3, 9, 0, 0);
const env = useTestDevice({ clock: { now: T0 }, quiet: ['log', 'info'] });

function installIOS(options: SimulatedCompanionOptions = { authorization: 'authorized', pendingPolls: 0 }) {
  env.startOn({
    platform: 'ios',
    nativeClasses: companionPluginClasses(new SimulatedCompanionPlugin(options)),
  });
}

beforeEach(() => installIOS());

/** Lets the native polls run until the work has finished. */
const completed = <T>(work: Promise<T>): Promise<T> => completedOnFakeClock(work);

describe('authorisation', () => {
  // `isAuthorized` succeeds on the first status read, so the function stores the preference and
  // returns before it looks at the prompt count.
  it('is true without a prompt when Apple Health is authorised, and stores the preference', async () => {
    expect(await ensureAppleHealthAuthorization({ promptOnFirstUse: true })).toBe(true);
    expect(getStorage('plankora_apple_health_sync_enabled_v1')).toBe(true);
    expect(env.host.modals).toEqual([]);
  });

  // The first call lacks `promptOnFirstUse` and returns before counting, so the later first use
  // can still offer the permission.
  it('offers the permission once on first use; declined, it never comes back', async () => {
    installIOS({ authorization: 'notDetermined', pendingPolls: 0 });
    expect(await ensureAppleHealthAuthorization()).toBe(false);
    expect(env.host.modals).toEqual([]);
    expect(await ensureAppleHealthAuthorization({ promptOnFirstUse: true })).toBe(false);
    expect(env.host.modals).toEqual([
      expect.objectContaining({
        title: '同步到 Apple 健康',
        content:
          '开启后，曜砺健身会将本次训练、训练时长和活动能量写入 Apple 健康。你也可以稍后在“我的-偏好-Apple 健康”中连接。',
        cancelText: '暂不使用',
        confirmText: '继续连接',
      }),
    ]);
    // The count went to 1 before the modal opened, so this third call stops at the count check
    // even though the user declined.
    expect(await ensureAppleHealthAuthorization({ promptOnFirstUse: true })).toBe(false);
    expect(env.host.modals).toHaveLength(1);
    expect(getStorage('plankora_apple_health_sync_prompt_count_v1')).toBe(1);
    expect(getStorage('plankora_apple_health_sync_enabled_v1')).toBe(false);
  });

  // The preference is first stored as false from the status check, then overwritten with true once
  // the request has been granted.
  it('asks for the permission when the user continues', async () => {
    installIOS({ authorization: 'notDetermined', pendingPolls: 2 });
    env.host.scriptModal({ confirm: true });
    expect(await completed(ensureAppleHealthAuthorization({ promptOnFirstUse: true }))).toBe(true);
    expect(getStorage('plankora_apple_health_sync_enabled_v1')).toBe(true);
  });

  // The unavailable status returns ahead of the increment, so no prompt is used up.
  it('never prompts when Apple Health is unavailable', async () => {
    installIOS({ authorization: 'unavailable' });
    expect(await ensureAppleHealthAuthorization({ promptOnFirstUse: true })).toBe(false);
    expect(env.host.modals).toEqual([]);
  });

  // The new count is worked out before the write, 0 + 1 = 1, and returned whether or not it could
  // be stored.
  it('still counts a prompt when storage fails', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    env.host.failStorage(true);
    expect(incrementAppleHealthPromptCount()).toBe(1);
    expect(warn).toHaveBeenCalledWith('[apple-health] failed to persist prompt count', expect.any(Error));
  });
});

describe('payload', () => {
  it('builds the payload from the request, else the summary', () => {
    expect(
      buildAppleHealthSyncPayload(
        { log_id: ' log-1 ' },
        {
          training_session_id: 'workout_1',
          routineName: '腿日',
          startTime: 5,
          endTime: 9,
          duration: 4,
          active_energy_kcal: 'x',
        },
      ),
    ).toEqual({
      requestId: 'log-1',
      logId: 'log-1',
      sessionId: 'workout_1',
      routineName: '腿日',
      startTime: 5,
      endTime: 9,
      durationSeconds: 4,
      estimatedActiveEnergyKcal: 0,
    });
    // Without a log id in either argument there is nothing to tie the export to, so the result is
    // null.
    expect(buildAppleHealthSyncPayload({}, {})).toBeNull();
  });

  // The limit is 1e11: 1_741_000_000 lies below it and is multiplied by 1000, while
  // 1_741_000_000_123.7 lies above it and just loses its fraction. Zero and text yield the current
  // time.
  it.each([
    [1_741_000_000, 1_741_000_000_000],
    [1_741_000_000_123.7, 1_741_000_000_123],
    [0, T0],
    ['soon', T0],
  ])('reads a sync time of %s as %s', (value, ms) => {
    expect(normalizeSyncedAt(value)).toBe(ms);
  });
});
