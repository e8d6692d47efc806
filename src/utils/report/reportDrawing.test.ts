/*
 * Runs the workout report from input to exported picture on a test host and checks the canvas
 * calls the host recorded. `render` installs the host, builds the model, draws it and has
 * `drawnTexts` turn the calls into texts with their position and style, which the cases then look
 * up by content. Positions are compared in layout units, because the context is scaled once and
 * the recorded arguments stay unscaled. Many expected numbers repeat the drawing code's own sums,
 * so moving something in the layout means changing them here as well. The last group checks the
 * text cut alone, without a canvas.
 */
import { describe, expect, it, vi } from 'vitest';
import { getImageInfo } from '@/platform';
import { host } from '@/platform/host';
import { installTestHost, type TestHost } from '@/platform/hosts/test';
import type { CanvasCall } from '@/platform/hosts/testCanvas';
import type { SummaryExerciseItem } from '@/types/workoutSummary';
import { buildWorkoutReportModel, type WorkoutReportInput } from '@/utils/workoutReportImage';
import { REPORT_CANVAS_ERROR, renderWorkoutReportImage } from './reportDrawing';
import { truncateReportText } from './reportPainter';

interface DrawnText {
  text: string;
  x: number;
  y: number;
  size: number;
  align: string;
  color: string;
  /**
   * Undefined when the text was filled without a width limit.
   */
  maxWidth?: number;
}

/** The texts the context was asked to fill, with the state they were drawn in. */
function drawnTexts(calls: CanvasCall[]): DrawnText[] {
  // Font, alignment and colour reach the context as assignments, recorded under names such as "set
  // font". Replaying them in order gives the values in force at each fillText.
  const state: Record<string, unknown> = {};
  const texts: DrawnText[] = [];
  for (const { name, args } of calls) {
    if (name.startsWith('set ')) state[name.slice(4)] = args[0];
    if (name !== 'fillText') continue;
    const [text, x, y, maxWidth] = args as [string, number, number, number | undefined];
    // Reads the number in front of "px" in the font string, decimals included; a font without one
    // gives NaN.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(String(state.font))?.[1]);
    texts.push({
      text,
      x,
      y,
      size,
      maxWidth,
      align: String(state.textAlign),
      color: String(state.fillStyle),
    });
  }
  return texts;
}

/** The widest a text can come out: a CJK character takes the whole font size, any other 0.6 of it. */
function widestExtent({ text, x, size, align, maxWidth }: DrawnText): [number, number] {
  // A rough upper bound that needs no real font: "RIR 2" at size 7 counts 5 × 4.2 = 21, two
  // Chinese characters at size 13 count 26. Both halves of a surrogate pair lie in the tested
  // range, so an emoji counts as a full-size character.
  const natural = [...text].reduce((sum, ch) => sum + (/[\u2e80-\uffff]/.test(ch) ? size : size * 0.6), 0);
  // A canvas squeezes text into its maxWidth, so the limit caps the estimate.
  const width = Math.min(natural, maxWidth ?? Infinity);
  if (align === 'right') return [x - width, x];
  if (align === 'center') return [x - width / 2, x + width / 2];
  return [x, x + width];
}

/** An exercise item as the summary hands it over, with only the fields a case needs. */
const item = (fields: Partial<SummaryExerciseItem>) => fields as SummaryExerciseItem;
/**
 * The name doubles as the id. Exercise pictures are looked up by id, so main exercises within one
 * case need different names.
 */
const main = (name: string, extra: Partial<SummaryExerciseItem> = {}) =>
  item({ id: name, name, role: 'main', ...extra });

/**
 * Builds a new object on each call, so a case can spread and override it freely. Several texts are
 * longer than their limits on purpose of the width and cut cases, and the timestamp is made in
 * local time, where month 4 is May, so the expected date does not depend on the time zone.
 */
function fullInput(): WorkoutReportInput {
  return {
    theme: 'dark',
    routineName: '周一胸背超级组力量训练日加强版本第二周期',
    completedTimestamp: new Date(2024, 4, 3, 19, 42).getTime(),
    ownerName: '一二三四五六七八九十壹贰',
    volume: '12345.5 kg',
    durationMinutes: 75,
    completedSetCount: 18,
    activeEnergyKcal: 420,
    trainingDays: 128,
    footerSubtitle: '这是我第 12 次打卡 超级无敌宇宙第一健身房朝阳区三里屯旗舰店二楼力量训练区',
    focusMuscles: ['胸大肌', '背阔肌', '三角肌'],
    exercises: [
      item({ name: '开合跳', role: 'warmup', auxiliaryMetric: '05:00' }),
      main('杠铃卧推超级组配合哑铃飞鸟以及俯卧撑', {
        compareDisplay: '102.5kg',
        weightTypeLabel: '左右重量左右重量左右',
        restSeconds: 90,
        effortStatus: 'RIR 2',
        setEntries: [
          '1. 100 kg × 10',
          '1.2. 60 kg × 12',
          '2. 102.5 kg × 8',
          '2.2. 60 kg × 10',
          '3. 90 kg × 12',
        ],
      }),
      main('平板支撑', { compareDisplay: '01:30', weightTypeLabel: '计时', setEntries: ['1. 01:30'] }),
      item({ name: '拉伸', role: 'recovery', auxiliaryMetric: '已完成' }),
    ],
  };
}

/**
 * The host has to be installed before the rendering starts, and its calls are read only once the
 * export has finished. The options can supply the files that pictures load from.
 */
async function render(input: WorkoutReportInput, options: Parameters<typeof installTestHost>[0] = {}) {
  const testHost: TestHost = installTestHost(options);
  const model = buildWorkoutReportModel(input);
  const path = await renderWorkoutReportImage(model);
  return { model, path, calls: testHost.canvasCalls, texts: drawnTexts(testHost.canvasCalls) };
}

/**
 * Answers the first match, or undefined when the text was never drawn; the cases use that to prove
 * absence too.
 */
const textAt = (texts: DrawnText[], text: string) => texts.find((t) => t.text === text);

describe('report drawing', () => {
  it('exports a PNG of the model’s size, drawn three times larger', async () => {
    const { model, path, calls } = await render(fullInput());
    expect(calls.find((c) => c.name === 'scale')?.args).toEqual([3, 3]);
    expect(await getImageInfo(path)).toMatchObject({ width: 1080, height: model.height * 3, type: 'png' });
  });

  it('draws every text inside the picture’s width, long Chinese texts included', async () => {
    const { texts } = await render(fullInput());
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(texts.length).toBeGreaterThan(30);
    for (const text of texts) {
      const [left, right] = widestExtent(text);
      // The text is part of the compared object, so a failure shows which one left the picture.
      expect({ text: text.text, left: left >= 0, right: right <= 360 }).toEqual({
        text: text.text,
        left: true,
        right: true,
      });
    }
  });

  it('places each part where the model says, rows growing by their heights', async () => {
    const { model, texts, calls } = await render(fullInput());
    // A rounded rectangle starts its path one corner radius to the right of its left edge, so x 12
    // + 14 picks out the cards on the left margin. Of the metric tiles only the left one in each
    // row matches.
    const cardTops = calls.filter((c) => c.name === 'moveTo' && c.args[0] === 12 + 14).map((c) => c.args[1]);
    const footerTop = 492 + model.logCardHeight + 14;
    // muscle card, the two metric rows, list card, footer
    expect(cardTops).toEqual([112, 348, 420, 492, footerTop]);
    expect(textAt(texts, '训练部位')?.y).toBe(142);
    expect(textAt(texts, '已完成动作')?.y).toBe(523);
    expect(textAt(texts, model.footerTitle)?.y).toBe(footerTop + 30);
    const [warmups, bench, plank, recovery] = model.logItems;
    // The first row starts below the list card's 52-unit head; the later ones add the heights of
    // the rows before them.
    const top = 492 + 52;
    expect(textAt(texts, '热身')?.y).toBe(top + 24);
    expect(textAt(texts, `1. ${truncateReportText(model.exercises[1].name, 15)}`)?.y).toBe(
      top + warmups.height + 20,
    );
    expect(textAt(texts, '2. 平板支撑')?.y).toBe(top + warmups.height + bench.height + 20);
    expect(textAt(texts, '恢复')?.y).toBe(top + warmups.height + bench.height + plank.height + 24);
    expect(recovery.height).toBe(68);
    // Keeps only the set entries of the bench press: they start with a digit and contain a
    // multiplication sign. Five entries fill two columns, 88 and 88 + 119 = 207, with 17 units
    // between lines.
    expect(
      texts
        .filter((t) => /^\d/.test(t.text) && t.text.includes('×'))
        .map((t) => [t.x, t.y - (top + warmups.height)]),
    ).toEqual([
      [88, 65],
      [207, 65],
      [88, 82],
      [207, 82],
      [88, 99],
    ]);
  });

  it('cuts names and draws the substitutes of missing pictures', async () => {
    // No files are given to the host, so the avatar, the logo and both muscle views fall back to
    // their substitutes.
    const { texts } = await render(fullInput());
    expect(textAt(texts, '一二三四五六七八九十…')?.x).toBe(76);
    expect(textAt(texts, '一…')).toMatchObject({ x: 42, align: 'center' });
    expect(textAt(texts, 'PL')).toMatchObject({ x: 319, color: '#a1feef' });
    expect(textAt(texts, '训练部位图暂不可用')).toBeDefined();
    expect(textAt(texts, '2024-05-03 周五 19:42')).toMatchObject({ x: 340, align: 'right' });
  });

  it('uses the dark palette and lays the tag chips out in a row', async () => {
    const { calls, texts } = await render(fullInput());
    // The first fill colour is the page background, since the whole picture is painted before any
    // part of it.
    expect(calls.find((c) => c.name === 'set fillStyle')?.args).toEqual(['#28314e']);
    expect(textAt(texts, truncateReportText(fullInput().routineName ?? '', 20))?.color).toBe('#a1feef');
    const chipStarts = calls
      .filter((c) => c.name === 'moveTo' && c.args[0] !== 26)
      .map((c) => c.args as number[]);
    // Muscle chips: three of 284 / 3 from x 30 (radius 10 after the corner).
    expect(chipStarts.filter(([, y]) => y === 112 + 82).map(([x]) => Number((x - 10).toFixed(2)))).toEqual([
      30, 132.67, 235.33,
    ]);
    // The 12-character performance tag is 88 wide, the rest chip follows at 181, the RIR chip after it.
    expect(textAt(texts, '左右重量左右重量左右…')?.x).toBe(88 + 44);
    // Chip widths are 14 + 7 per character: six characters give 56 here, and the five of "RIR 2"
    // give 49. Texts are centred, hence the halves.
    expect(textAt(texts, '间歇 90s')?.x).toBe(181 + 56 / 2);
    expect(textAt(texts, 'RIR 2')?.x).toBe(181 + 56 + 5 + 49 / 2);
  });

  it.each([
    ['the front', ['/static/front.png', '/static/missing.png'], [14, 155.5, 165, 165], 263.5],
    ['the back', ['', '/static/back.png'], [181, 155.5, 165, 165], 96.5],
  ])(
    'draws the pictures it can load, %s muscle map in its own half and the other marked missing in its own, the avatar, the logo',
    async (_view, muscleMapSources, map, missingX) => {
      const picture = { size: 64 };
      const { calls, texts } = await render(
        { ...fullInput(), theme: 'light', ownerAvatar: '/static/avatar.png', muscleMapSources },
        {
          files: {
            '/static/avatar.png': picture,
            '/static/front.png': picture,
            '/static/back.png': picture,
            '/static/logo_transparent.png': picture,
          },
        },
      );
      const images = calls.filter((c) => c.name === 'drawImage').map((c) => c.args.slice(1) as number[]);
      // The 100 x 100 stand-ins: the avatar covers its 44 circle, the map fits 165 wide inside its half.
      expect(images.map((box) => box.map(Math.round))).toContainEqual([20, 29, 44, 44]);
      // A square picture fitted into 165 by 188 becomes 165 by 165 and is centred vertically: 112
      // + 32 + (188 - 165) / 2 = 155.5.
      expect(images).toContainEqual(map);
      expect(textAt(texts, '训练部位图暂不可用')).toMatchObject({ x: missingX, y: 112 + 126 });
      expect(textAt(texts, 'PL')).toBeUndefined();
      expect(textAt(texts, '一…')).toBeUndefined();
      expect(calls.find((c) => c.name === 'set fillStyle')?.args).toEqual(['#faedd1']);
    },
  );

  it('fails with its message when there is no drawing context', async () => {
    installTestHost();
    // The spy is set after the installation, so that it sits on the host the rendering will use.
    vi.spyOn(host().canvas, 'createContext').mockReturnValue(undefined);
    await expect(renderWorkoutReportImage(buildWorkoutReportModel({ theme: 'light' }))).rejects.toThrow(
      REPORT_CANVAS_ERROR,
    );
  });
});

describe('report text cut', () => {
  // The limit counts UTF-16 units and includes the ellipsis: two emoji are four units, so a limit
  // of 3 leaves one of them. At least one character is kept, so a limit of 1 still answers two
  // characters.
  it.each([
    ['短', 1, '短'],
    ['张三', 1, '张…'],
    ['abcdef', 4, 'abc…'],
    ['😀😀', 3, '😀…'],
  ])('%s cut at %i reads %s', (text, limit, cut) => {
    expect(truncateReportText(text, limit)).toBe(cut);
  });
});
