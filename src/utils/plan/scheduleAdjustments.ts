/**
 * Reshaping a running programme's calendar: delay a day, advance from a day, cancel a rest day, take leave
 * until a recovery date, move a day onto another date. Each gives the new start date and the events,
 * normalised to one event per date in date order with `day_index` from 1; the confirmation texts are here too.
 */
import type { CalendarEvent } from '@protocol/program';
import { addDaysToDateText, daysBetween, isRestDay, sortEventsByDate } from '@protocol/programCalendar';

export interface CalendarAdjustment {
  start_date: string;
  calendar_events: CalendarEvent[];
}

export interface Confirmation {
  title: string;
  content: string;
}

/** A rest day an adjustment inserts: no place in the cycle (`cycle_day` 0). */
export function insertedRestDay(dateStr: string): CalendarEvent {
  return {
    date_str: dateStr,
    day_index: 0,
    cycle_day: 0,
    status: 'pending',
    is_rest: true,
    plan_id: null,
    title: '休息日',
  } as CalendarEvent;
}

const dateOf = (event: CalendarEvent) => event.date_str ?? '';
const moved = (event: CalendarEvent, days: number): CalendarEvent => ({
  ...event,
  date_str: addDaysToDateText(dateOf(event), days),
});

/**
 * One event per date (the first of each date after a stable sort), undated ones dropped, `day_index` from 1;
 * the start date is the earliest date unless `startDate` is given.
 */
export function normalizeCalendar(
  events: readonly CalendarEvent[],
  fallbackStart: string,
  startDate?: string,
): CalendarAdjustment {
  const seen = new Set<string>();
  const kept = sortEventsByDate(events).filter((event) => {
    const date = dateOf(event);
    if (!date || seen.has(date)) return false;
    seen.add(date);
    return true;
  });
  const calendar_events = kept.map((event, index) => ({ ...event, day_index: index + 1 }));
  return {
    start_date: startDate ?? calendar_events[0]?.date_str ?? fallbackStart ?? '',
    calendar_events,
  };
}

/** "顺延一天": the selected day and everything after it one day later; the selected day becomes a rest day. */
export function delayDay(
  events: readonly CalendarEvent[],
  startDate: string,
  day: string,
): CalendarAdjustment {
  const shifted = events.map((event) => (dateOf(event) >= day ? moved(event, 1) : event));
  return normalizeCalendar([...shifted, insertedRestDay(day)], startDate);
}

/**
 * "前移一天": on the start date the whole calendar and its start move a day earlier; otherwise the previous
 * day's events are dropped and the selected day and everything after it move a day earlier.
 */
export function advanceDay(
  events: readonly CalendarEvent[],
  startDate: string,
  day: string,
): CalendarAdjustment {
  if (day === startDate) {
    return normalizeCalendar(
      events.map((event) => moved(event, -1)),
      startDate,
      addDaysToDateText(startDate, -1),
    );
  }
  const previous = addDaysToDateText(day, -1);
  const next = events
    .filter((event) => dateOf(event) !== previous)
    .map((event) => (dateOf(event) >= day ? moved(event, -1) : event));
  return normalizeCalendar(next, startDate, startDate);
}

export function advanceConfirmation(
  events: readonly CalendarEvent[],
  startDate: string,
  day: string,
): Confirmation {
  if (day === startDate) {
    return { title: '前移计划', content: '所有计划将整体往前移一天（包括开始日期），确认吗？' };
  }
  const previous = addDaysToDateText(day, -1);
  const previousEvent = events.find((event) => dateOf(event) === previous);
  if (previousEvent && !isRestDay(previousEvent) && previous >= startDate) {
    return { title: '覆盖确认', content: `前移操作将会覆盖前一天（${previous}）的安排，确认继续吗？` };
  }
  return { title: '前移计划', content: '当前日期前的休息日将被取消，后续计划前移一天，确认吗？' };
}

/** Whether the first event of the day is a rest day, which "取消休息日" needs. */
export const isRestDayOn = (events: readonly CalendarEvent[], day: string): boolean => {
  const first = events.find((event) => dateOf(event) === day);
  return first !== undefined && isRestDay(first);
};

/** "取消休息日": the day's events dropped, everything after it one day earlier. */
export function cancelRestDay(
  events: readonly CalendarEvent[],
  startDate: string,
  day: string,
): CalendarAdjustment {
  const next = events
    .filter((event) => dateOf(event) !== day)
    .map((event) => (dateOf(event) > day ? moved(event, -1) : event));
  return normalizeCalendar(next, startDate);
}

/** The leave's length in days: from the selected day to the recovery date (0 or less is no leave). */
export const leaveLength = (day: string, recoveryDate: string): number => daysBetween(day, recoveryDate);

export function leaveConfirmation(day: string, recoveryDate: string): Confirmation {
  const lastRestDay = addDaysToDateText(recoveryDate, -1);
  return {
    title: '请假',
    content: `从 ${day} 休息到 ${lastRestDay}，${recoveryDate} 恢复训练，后续计划顺延 ${leaveLength(day, recoveryDate)} 天。确认吗？`,
  };
}

/** "请假": the selected day and everything after it later by the leave, pending again; rest days fill the gap. */
export function takeLeave(
  events: readonly CalendarEvent[],
  startDate: string,
  day: string,
  recoveryDate: string,
): CalendarAdjustment {
  const length = leaveLength(day, recoveryDate);
  const shifted = events.map((event) =>
    dateOf(event) >= day ? { ...moved(event, length), status: 'pending' } : event,
  );
  const rest = Array.from({ length: Math.max(0, length) }, (_, i) =>
    insertedRestDay(addDaysToDateText(day, i)),
  );
  return normalizeCalendar([...shifted, ...rest], startDate);
}

export const hasEventOn = (events: readonly CalendarEvent[], day: string): boolean =>
  events.some((event) => dateOf(event) === day);

export function moveConfirmation(source: string, target: string): Confirmation {
  const distance = Math.abs(daysBetween(source, target));
  const content =
    source < target
      ? `将 ${source} 的计划延后 ${distance} 天到 ${target}，中间计划后移？`
      : `将 ${source} 的计划提前 ${distance} 天到 ${target}，中间计划前移？`;
  return { title: '调整计划', content };
}

/**
 * A day dragged onto another date: its events go there, pending again; the days between close up behind it
 * (moving later) or make room before it (moving earlier).
 */
export function moveDay(
  events: readonly CalendarEvent[],
  startDate: string,
  source: string,
  target: string,
): CalendarAdjustment {
  const later = source < target;
  const next = events.map((event) => {
    const date = dateOf(event);
    if (date === source) return { ...event, date_str: target, status: 'pending' };
    if (later && date > source && date <= target) return moved(event, -1);
    if (!later && date >= target && date < source) return moved(event, 1);
    return event;
  });
  return normalizeCalendar(next, startDate);
}
