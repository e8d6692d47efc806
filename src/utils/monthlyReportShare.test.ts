/*
 * Checks the share pictures in two ways: by the numbers the layout functions compute, and by the
 * canvas calls that a whole render leaves behind. The builders at the top make a share model with
 * known values, and a test overrides just the part it looks at. `render` empties the test device's
 * shared call list, draws one picture and hands back its path, calls and image size. Expected
 * positions are in units of the 360 wide canvas, while image sizes are in exported pixels, three
 * to a unit.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_CONFIG } from '@/common/appConfig';
import { getImageInfo, writeBase64Image } from '@/platform';
import { host } from '@/platform/host';
import type { CanvasCall } from '@/platform/hosts/testCanvas';
import { useTestDevice } from '@/stores/support/testing';
import { qrModuleMatrix } from '@/ui/qrMatrix';
import type { MonthlyPrEvent } from '@/utils/data/monthlyRecords';
import type { ReportCalendarCell } from '@/utils/monthlyReport';
import {
  computeMonthlyCalendarRowLayout,
  computeMonthlyReportLongLayout,
  getMonthlyReportShareHeight,
  MONTHLY_REPORT_CANVAS_ERROR,
  renderMonthlyReportShareImage,
  type MonthlyShareModel,
} from './monthlyReportShare';
import { readShareModel, sharePaletteFor } from './report/monthlyPosterLayout';

const device = useTestDevice();

const blank = (): ReportCalendarCell => ({ day: '', routines: [], overflow: 0 });
const day = (n: number, routines: string[] = []): ReportCalendarCell => ({ day: n, routines, overflow: 0 });

/** A 31-day month starting on a Wednesday: 2 blanks, 31 days, 2 blanks. */
function wednesdayMonth(routines: Record<number, string[]> = {}): ReportCalendarCell[] {
  // The 35 cells are five whole weeks. A day missing from `routines` passes undefined, so `day`
  // falls back to its empty list. Day 3 lands at index 4, the fifth column of the first week.
  return [
    blank(),
    blank(),
    ...Array.from({ length: 31 }, (_, i) => day(i + 1, routines[i + 1])),
    blank(),
    blank(),
  ];
}

/**
 * The name doubles as key and exercise id, so events with different names stay distinct. 102.46
 * has one decimal more than the picture shows, which lets the calendar test see it drawn as
 * 102.5kg.
 */
const event = (name: string, percent: number): MonthlyPrEvent => ({
  key: name,
  timestamp: 1,
  exerciseId: name,
  exerciseName: name,
  unit: 'kg',
  previousWeight: 100,
  currentWeight: 102.46,
  improvement: 2.46,
  improvementPercent: percent,
  type: 'max_weight',
});

/**
 * Volumes fall 1000, 700, 400. The first part had none the month before, so its percentage is null
 * and is drawn as 新增; the other two carry 12.345, drawn as +12.3%.
 */
const parts = ['胸部', '背部', '臀腿'].map((name, i) => ({
  id: name,
  name,
  currentVolumeKg: 1000 - i * 300,
  previousVolumeKg: i === 0 ? 0 : 800,
  deltaVolumeKg: 0,
  deltaPercent: i === 0 ? null : 12.345,
  direction: 'up' as const,
}));

/**
 * The spread is shallow: an override replaces a whole top-level field, so `comparison: { advice:
 * '' }` also drops the parts and the workout counts.
 */
function model(overrides: MonthlyShareModel = {}): MonthlyShareModel {
  return {
    month: 3,
    trainingDays: 12,
    workoutCount: 14,
    durationText: '15小时20分',
    volumeText: '38.5吨',
    timeAnalogy: {
      id: 'movie-x',
      label: '《星际穿越》',
      count: 5,
      countText: '5',
      text: '这些时间大约能看完5部《星际穿越》',
    },
    analogyText: '这些时间大约能看完5部《星际穿越》',
    story: '这'.repeat(60),
    calendarCells: wednesdayMonth({ 3: ['推日'] }),
    muscleDistribution: [
      { id: 'chest', name: '胸部', volumeKg: 500, percent: 50 },
      { id: 'back', name: '背部', volumeKg: 300, percent: 30 },
      { id: 'leg', name: '臀腿', volumeKg: 200, percent: 20 },
    ],
    prEvents: [],
    comparison: {
      currentWorkoutCount: 14,
      previousWorkoutCount: 10,
      workoutDelta: 4,
      parts,
      advice: '练'.repeat(40),
    },
    ...overrides,
  };
}

const texts = (calls: CanvasCall[]) =>
  calls
    .filter((call) => call.name === 'fillText')
    .map((call) => call.args.slice(0, 3) as [string, number, number]);
/**
 * Gives the x and y of the first text equal to the value, or undefined when it was not drawn. The
 * later place of a repeated text has to be looked up through `texts`.
 */
const textAt = (calls: CanvasCall[], value: string) =>
  texts(calls)
    .find(([text]) => text === value)
    ?.slice(1);

async function render(options: Parameters<typeof renderMonthlyReportShareImage>[0]) {
  // Emptied in place before drawing and copied afterwards, so `calls[0]` is the first call of this
  // render and the next render cannot alter the result.
  device.host.canvasCalls.length = 0;
  const path = await renderMonthlyReportShareImage(options);
  return { path, calls: [...device.host.canvasCalls], info: await getImageInfo(path) };
}

describe('the long image layout', () => {
  it('places every section of the check example and grows by the records', () => {
    const drawn = readShareModel(model({ calendarCells: wednesdayMonth() }));
    expect(computeMonthlyReportLongLayout(drawn)).toMatchObject({
      storyHeight: 88,
      calendarTitleTop: 190,
      heatmapTitleTop: 464,
      shareTitleTop: 730,
      recordCount: 0,
      insightTitleTop: 948,
      insightHeight: 266,
      height: 1306,
    });
    const withRecords = readShareModel(
      model({ calendarCells: wednesdayMonth(), prEvents: [event('a', 5), event('b', 3)] }),
    );
    // The records take over the place at 948 and push the insight down by 130; the total height
    // grows by the same 130.
    expect(computeMonthlyReportLongLayout(withRecords)).toMatchObject({
      recordsTitleTop: 948,
      insightTitleTop: 1078,
      height: 1436,
    });
  });

  it('makes a day of three long names 74 high, and never a long image under 1200', () => {
    // Day 4 sits at index 5, still in the first week, so just that row grows and the second one
    // starts at 74.
    const rows = computeMonthlyCalendarRowLayout(
      wednesdayMonth({ 4: ['胸背超级组合', '腿部力量训练', '肩部塑形日'] }),
    );
    expect(rows.rows.map((row) => row.height)).toEqual([74, 40, 40, 40, 40]);
    expect(rows.rows[1].offset).toBe(74);
    // One calendar cell, no story and no parts stay below the minimum, so the long height is
    // raised to 1200. Without a mode the answer is the poster page's 480.
    const short = model({ story: '', calendarCells: [day(1)], comparison: { advice: '' } });
    expect(getMonthlyReportShareHeight(short, 'long')).toBe(1200);
    expect(getMonthlyReportShareHeight(short)).toBe(480);
  });

  it('reads missing lists as empty and selects the palette by theme', () => {
    expect(readShareModel({})).toMatchObject({ workoutCount: 0, calendarCells: [], prEvents: [] });
    expect(sharePaletteFor('dark').background).toBe('#28314e');
    // Light is the fallback: an empty, unknown or absent theme must not fail.
    for (const theme of ['light', '', 'sepia', undefined])
      expect(sharePaletteFor(theme).background).toBe('#faedd1');
  });
});

describe('drawing', () => {
  it('draws the overview page at 1080 x 1440 with its header, story, stats, ring and QR code', async () => {
    const { calls, info } = await render({ model: model(), theme: 'light' });
    expect([info.width, info.height]).toEqual([1080, 1440]);
    // The scaling has to come before any drawing, or the first shapes would be placed in pixels
    // instead of canvas units.
    expect(calls[0]).toEqual({ name: 'scale', args: [3, 3] });
    expect(textAt(calls, '曜砺健身 · 月度报告')).toEqual([20, 28]);
    expect(textAt(calls, '我的3月训练报告')).toEqual([20, 60]);
    expect(
      texts(calls)
        .find(([text]) => text.startsWith('我把15小时20分留在了训练场——'))
        ?.slice(1),
    ).toEqual([20, 92]);
    // The three figures stand in columns 109 units apart: 29, 138 and 247.
    expect(textAt(calls, '12天')).toEqual([29, 216]);
    expect(textAt(calls, '14次')).toEqual([138, 216]);
    expect(textAt(calls, '38.5吨')).toEqual([247, 216]);
    expect(textAt(calls, '核心容量')).toEqual([247, 235]);
    expect(textAt(calls, '50%')).toEqual([76, 342]);
    // 胸部 is drawn twice, inside the ring and in the legend, so both places are searched for among
    // all texts. The legend rows are 27 apart around 340.
    expect(texts(calls)).toContainEqual(['胸部', 76, 357]);
    expect(texts(calls)).toContainEqual(['胸部', 165, 340 - 27 + 3]);
    expect(texts(calls)).toContainEqual(['20%', 338, 340 + 27 + 3]);
    expect(calls.filter((call) => call.name === 'arc')).toHaveLength(3 + 3);
    const modules = qrModuleMatrix(APP_CONFIG.download.link);
    const dark = modules.flat().filter(Boolean).length;
    // The first filled rectangle is not a module and is skipped; the rest must match the dark
    // modules one for one.
    const moduleRects = calls.filter((call) => call.name === 'fillRect').slice(1);
    expect(moduleRects).toHaveLength(dark);
    // The 40 unit code leaves a margin of four modules on each side, hence the 8. A matrix of 25
    // would give 40 / 33, about 1.21 per module. Each is drawn 0.04 wider than its step, so
    // neighbours overlap slightly. The first dark module is the matrix's top left corner, four
    // steps in.
    const size = 40 / (modules.length + 8);
    expect(moduleRects[0].args[2]).toBeCloseTo(size + 0.04, 6);
    expect(moduleRects[0].args[0]).toBeCloseTo(300 + 4 * size, 6);
    expect(moduleRects[0].args[1]).toBeCloseTo(416 + 4 * size, 6);
  });

  it('draws the calendar page with 5 rows of 29 and at most 5 records', async () => {
    const prEvents = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((name, i) => event(name, 10 - i));
    const { calls } = await render({ model: model({ prEvents }), posterPage: 'calendar' });
    const cardCall = calls.find((call) => call.name === 'moveTo' && call.args[1] === 78);
    expect(cardCall).toBeDefined();
    expect(textAt(calls, '训练日历')).toEqual([32, 100]);
    // Seven events go in, yet the title counts the five that are drawn.
    expect(textAt(calls, '本月创造 5 个 PR')).toEqual([32, 78 + 190 + 12 + 20]);
    // The centre of the fifth of seven columns: 32 + 42.29 * 4.5, about 222.3.
    expect(textAt(calls, '推日')).toEqual([32 + (296 / 7) * 4.5, 123 + 21]);
    // 31 days less the one trained day; blank cells get no text.
    expect(texts(calls).filter(([text]) => text === '休息')).toHaveLength(30);
    expect(textAt(calls, '100kg → 102.5kg')).toEqual([246, 280 + 42]);
    expect(texts(calls).filter(([text]) => text.startsWith('↗'))).toHaveLength(5);
  });

  it('draws the long image with its tall QR modules of whole pixels and no heatmap without pictures', async () => {
    const { calls, info } = await render({
      model: model({ calendarCells: wednesdayMonth() }),
      mode: 'long',
      theme: 'dark',
    });
    // The layout's height of 1306 times 3.
    expect([info.width, info.height]).toEqual([1080, 3918]);
    expect(calls.find((call) => call.name === 'set fillStyle')?.args[0]).toBe('#28314e');
    // With no picture at all, a single notice stands at the middle of the 360 units.
    expect(textAt(calls, '训练部位图暂不可用')).toEqual([180, 464 + 125]);
    expect(textAt(calls, '曜砺洞察')).toEqual([20, 948]);
    expect(textAt(calls, '较上月 +4次')).toEqual([324, 948 + 57]);
    expect(textAt(calls, '新增')).toEqual([324, 948 + 84 + 24]);
    expect(texts(calls).filter(([text]) => text === '+12.3%')).toHaveLength(2);
    const modules = qrModuleMatrix(APP_CONFIG.download.link);
    // Modules are rounded to whole pixels and never go under 4. With a matrix of 25, 156 / 33 is
    // about 4.7, so 5 pixels, or 5 / 3 units. The code is drawn last, so the final rectangle is
    // one of its modules.
    const pixels = Math.max(4, Math.round((3 * 52) / (modules.length + 8)));
    const moduleRect = calls.filter((call) => call.name === 'fillRect').at(-1)!;
    expect(moduleRect.args[2]).toBeCloseTo(pixels / 3, 6);
  });

  it('keeps each heatmap view in its place: a missing front is marked missing, the back stays right', async () => {
    const back = await writeBase64Image('iVBORw0KGgo=', 'png');
    const { calls } = await render({
      model: model({ calendarCells: wednesdayMonth() }),
      mode: 'long',
      muscleMapSources: ['', back],
    });
    const images = calls.filter((call) => call.name === 'drawImage').map((call) => call.args.slice(1, 3));
    // The front's place at 28 stays empty and gets its own notice around 102, while the back keeps
    // 184 instead of moving left.
    expect(images).toContainEqual([184, 464 + 28]);
    expect(images).not.toContainEqual([28, 464 + 28]);
    expect(textAt(calls, '训练部位图暂不可用')).toEqual([102, 464 + 125]);
  });

  it('draws an empty distribution as 0% and 暂无 without arcs', async () => {
    const { calls } = await render({ model: model({ muscleDistribution: [] }) });
    expect(textAt(calls, '0%')).toEqual([76, 342]);
    expect(textAt(calls, '暂无')).toEqual([76, 357]);
    expect(calls.filter((call) => call.name === 'arc')).toHaveLength(0);
  });

  it('fails with its message when no context can be made', async () => {
    vi.spyOn(host().canvas, 'createContext').mockReturnValue(undefined);
    // The render function is async, so its throw arrives as a rejected promise.
    await expect(renderMonthlyReportShareImage({ model: model() })).rejects.toThrow(
      MONTHLY_REPORT_CANVAS_ERROR,
    );
  });
});
