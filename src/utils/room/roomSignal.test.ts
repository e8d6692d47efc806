/*
 * Checks how pushed content becomes a signal, which signals a receiver drops, and what patch or
 * progress record an accepted one yields. The builders start from valid defaults, and each case
 * overrides only the fields it is about. The patch functions return just the changed fields, so
 * several expectations concern keys that must stay out of the result. Many cases turn on whether 0
 * or an empty value counts as given, which differs from field to field.
 */
import { describe, expect, it } from 'vitest';
import type { PartnerProgress, Room, RoomSignalMessage } from '@protocol/room';
import {
  freshProgress,
  hostTransferredPatch,
  logSetMessage,
  logSetProgress,
  nextStateVersion,
  placeholderProgress,
  planUpdatedPatch,
  readSignalMessage,
  signalRejection,
  startWorkoutTotals,
  updatePlanPatch,
  type SignalReceiver,
} from './roomSignal';

/**
 * By default this is a signal the host of r1 accepts from its partner, so a rejection case has to
 * break one field only.
 */
const signal = (fields: Partial<RoomSignalMessage> = {}): RoomSignalMessage => ({
  type: 'SIGNAL',
  action: 'LOG_SET',
  payload: {},
  roomId: 'r1',
  fromUid: 'guest',
  origin: 'member',
  ...fields,
});
/**
 * The placeholder brings the nickname Vorn, so a test of the last fallback name has to blank it.
 */
const progress = (fields: Partial<PartnerProgress> = {}): PartnerProgress => ({
  ...placeholderProgress(),
  ...fields,
});

describe('readSignalMessage', () => {
  const record = {
    type: 'SIGNAL',
    action: ' LOG_SET ',
    payload: { reps: 8 },
    roomId: 'r1',
    fromUid: 'u1',
    origin: 'member',
  };

  it('takes JSON text and a decoded record alike, with the action trimmed', () => {
    const expected = { kind: 'signal', message: { ...record, action: 'LOG_SET' } };
    expect(readSignalMessage(JSON.stringify(record))).toEqual(expected);
    expect(readSignalMessage(record)).toEqual(expected);
  });

  it.each([
    ['empty content', ''],
    ['no content', undefined],
    ['another type', { ...record, type: 'NOTICE' }],
    ['a list', [record]],
  ])('ignores %s', (_case, content) => {
    // Empty text is caught before JSON.parse, which would throw on it and turn the reading into
    // malformed instead of ignored.
    expect(readSignalMessage(content)).toEqual({ kind: 'ignored' });
  });

  it('reports text that is no JSON, and counts anything but "backend" as a member’s signal', () => {
    expect(readSignalMessage('{oops')).toEqual({ kind: 'malformed', text: '{oops' });
    // An unknown origin is downgraded to member, so it cannot pass the check for backend actions;
    // a payload that is no record becomes an empty one.
    const reading = readSignalMessage({ ...record, origin: 'server', payload: 'x' });
    expect(reading).toMatchObject({ message: { origin: 'member', payload: {} } });
  });
});

describe('signalRejection', () => {
  const atHost: SignalReceiver = { roomId: 'r1', ownUid: 'host', partnerUid: 'guest', isHost: true };
  const atGuest: SignalReceiver = { roomId: 'r1', ownUid: 'guest', partnerUid: 'host', isHost: false };

  it.each([
    ['the partner’s signal of the room', signal(), atHost, ''],
    ['a signal of another room', signal({ roomId: 'r2' }), atHost, 'another room'],
    ['a signal while no room is held', signal(), { ...atHost, roomId: '' }, 'another room'],
    ['a signal of someone else', signal({ fromUid: 'intruder' }), atHost, 'not from the partner'],
    ['a member’s signal without sender', signal({ fromUid: '' }), atHost, 'no sender'],
    [
      'a backend signal from the backend',
      signal({ action: 'ROOM_DISMISSED', origin: 'backend', fromUid: '' }),
      atGuest,
      '',
    ],
    [
      'a backend signal sent by a member',
      signal({ action: 'HOST_TRANSFERRED', fromUid: 'host' }),
      atGuest,
      'not from the backend',
    ],
    ['a member signal that claims the backend', signal({ origin: 'backend' }), atHost, 'no sender'],
    [
      'a join from a new guest at the host',
      signal({ action: 'PLAYER_JOINED', fromUid: 'newcomer' }),
      atHost,
      '',
    ],
    [
      'a join at the guest',
      signal({ action: 'PLAYER_JOINED', fromUid: 'host' }),
      atGuest,
      'not for this member',
    ],
    [
      'a join from the host itself',
      signal({ action: 'PLAYER_JOINED', fromUid: 'host' }),
      atHost,
      'not for this member',
    ],
  ])('%s', (_case, message, receiver, rejection) => {
    // The checks run in order: room, backend action, sender, then join or partner. So
    // HOST_TRANSFERRED is dropped even when it comes from the actual partner, and a join passes
    // from newcomer although the held partner is guest.
    expect(signalRejection(message, receiver)).toBe(rejection);
  });
});

describe('partner sets', () => {
  it.each([
    ['no name, no exercise, 60 kg x 8', '', { weight: 60, reps: 8 }, '搭子 完成了 60KG x 8'],
    [
      'the sender’s unit',
      '小李',
      { exerciseName: '卧推', weight: 135, unit: 'lbs', reps: 5 },
      '小李 完成了 卧推 135LBS x 5',
    ],
    ['repetitions under another name', '小李', { weight: 20, repCount: 12 }, '小李 完成了 20KG x 12'],
    ['nothing but the name', '小李', { weight: 0, reps: 0 }, '小李 完成了'],
  ])('says %s', (_case, name, payload, message) => {
    // The message takes the weight from the progress record, not from the payload, so the payload
    // must go through logSetProgress first. A weight or rep count of 0 is left out of the text,
    // and a missing unit reads as KG.
    expect(logSetMessage(name, logSetProgress(progress({ nickname: '' }), payload), payload)).toBe(message);
  });

  it('falls back to the record’s nickname for the name', () => {
    expect(logSetMessage('', progress({ nickname: 'Vorn' }), {})).toBe('Vorn 完成了');
  });

  it('counts the set and takes what the payload says, keeping held values it leaves out', () => {
    const held = progress({ completedSets: 2, totalSets: 9, currentWeight: 50, currentSetIndex: 3 });
    // A weight of 0 is a real value and replaces 50, whereas a total of 0 counts as not sent and
    // leaves 9. The missing set index stays at 3.
    expect(logSetProgress(held, { exercise_name: '深蹲', weight: 0, totalSets: 0 })).toMatchObject({
      completedSets: 3,
      totalSets: 9,
      currentExerciseName: '深蹲',
      currentWeight: 0,
      currentSetIndex: 3,
    });
    // The text "heavy" is no finite number, so the held 50 remains; total_sets is read as the
    // second spelling of totalSets.
    expect(logSetProgress(held, { total_sets: 12, weight: 'heavy', setIndex: 1 })).toMatchObject({
      totalSets: 12,
      currentWeight: 50,
      currentSetIndex: 1,
    });
  });
});

describe('room changes', () => {
  // The guest_uid is why the setup patches below expect the status "selecting".
  const room = (fields: Partial<Room> = {}): Room => ({ _id: 'r1', guest_uid: 'guest', ...fields });

  it('gives the guest the host’s set count in "sync" mode when none is known for the guest', () => {
    // The payload's 12 wins over the held 4, and the guest's count of 0 is then replaced by the
    // host's 12; a known guest count such as 7 is kept even in sync mode.
    expect(startWorkoutTotals(room({ host_total_sets: 4 }), { mode: 'sync', hostTotalSets: 12 })).toEqual({
      host: 12,
      guest: 12,
    });
    expect(startWorkoutTotals(room(), { mode: 'solo', hostTotalSets: 12 })).toEqual({ host: 12, guest: 0 });
    expect(startWorkoutTotals(room({ guest_total_sets: 7 }), { mode: 'sync', hostTotalSets: 12 })).toEqual({
      host: 12,
      guest: 7,
    });
  });

  it('changes a solo plan pair, its total only above 0, and no pair for another role', () => {
    const held = room({
      plans: { host_plan_id: 'h', host_plan_name: '推' },
      guest_total_sets: 6,
      guest_ready: true,
    });
    // The host's half of the plans has to be copied along, since the patch carries the whole plans
    // object. With totalSets 0 the patch has no guest_total_sets key, so merging it leaves the
    // held 6.
    expect(updatePlanPatch(held, { planId: 'g', planName: '拉', role: 'guest', totalSets: 0 })).toEqual({
      plans: { host_plan_id: 'h', host_plan_name: '推', guest_plan_id: 'g', guest_plan_name: '拉' },
      guest_ready: false,
      status: 'selecting',
      state_version: 0,
    });
    // A role other than host or guest still withdraws the ready flag and resets the status, but
    // touches no plan or total.
    expect(updatePlanPatch(held, { planId: 'g', role: 'coach', totalSets: 5 })).toEqual({
      guest_ready: false,
      status: 'selecting',
      state_version: 0,
    });
  });

  it('takes a shared plan without touching the held snapshot', () => {
    const patch = planUpdatedPatch(room({ mode: 'sync', host_total_sets: 8 }), {
      planId: 'p1',
      planName: '腿',
    });
    // The payload has no totalSets, so the total falls back to the held 8.
    expect(patch).toMatchObject({
      plans: { host_plan_id: 'p1', host_plan_name: '腿' },
      mode: 'sync',
      host_total_sets: 8,
    });
    // The key must be absent, not undefined: spreading an undefined value over the room would wipe
    // the held snapshot.
    expect(patch).not.toHaveProperty('active_plan_snapshot');
  });

  it('applies a lower state version all the same, and keeps the held one without a version', () => {
    // No comparison with the held 9 takes place, so 3 replaces it; a sent 0 counts as no version.
    expect(nextStateVersion(room({ state_version: 9 }), { stateVersion: 3 })).toBe(3);
    expect(nextStateVersion(room({ state_version: 9 }), { stateVersion: 0 })).toBe(9);
  });

  it('makes the guest the host, taking the former guest total without hostTotalSets', () => {
    const held = room({
      host_uid: 'old',
      guest_total_sets: 10,
      guest_nickname: '小李',
      guest_cid: 'g-phone',
    });
    // The own nickname is empty and the payload names no hostUid, so the name comes from the held
    // guest and the uid from the own member. The guest fields are set to null explicitly, because
    // leaving them out would keep the old guest in a merge.
    expect(
      hostTransferredPatch(held, { roomCode: '1234' }, { uid: 'guest', nickname: '', avatar: '' }),
    ).toMatchObject({
      host_uid: 'guest',
      host_cid: 'g-phone',
      host_total_sets: 10,
      host_nickname: '小李',
      guest_uid: null,
      guest_total_sets: null,
      room_code: '1234',
      status: 'waiting',
    });
  });
});

describe('freshProgress', () => {
  it('keeps the names, zeroes the rest and lays over the patch’s progress fields of the right kind', () => {
    const held = progress({ nickname: '小李', avatar: 'a.png', completedSets: 4, isFinished: true });
    // The text weight fails the kind check and extra is no progress field, so both are dropped and
    // the weight stays 0; completedSets and isFinished fall back to the placeholder's values.
    expect(freshProgress(held, { totalSets: 6, currentWeight: 'x', extra: 1 })).toEqual({
      ...placeholderProgress(),
      nickname: '小李',
      avatar: 'a.png',
      totalSets: 6,
    });
  });
});
