/*
 * Checks the heatmap from its options to the finished picture: the paint and label each path gets,
 * the colours in the exported SVG text, and whether figure and labels fit their view. Model cases
 * build both views from `options` and read the paths. Picture cases pass one view to
 * buildSvgString and parse the text again, putting coordinates through the group's transform
 * before comparing them with the view box. The last group looks at the outlines and label anchors
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { MUSCLE_NAMES, getMuscleLabel } from '@/utils/muscleNames';
import { buildHeatmapModels, findHeatmapPath, type HeatmapOptions } from './heatmapModel';
import { buildSvgString, figureBounds } from './heatmapRender';
import { MALE_MUSCLE_LABEL_ANCHORS, MUSCLE_LABEL_ANCHORS, muscleOutlines } from './muscleOutlines';

/**
 * Nothing is coloured in this base and gender 0 draws the default figure, so a case names just
 * what it changes. The patch is spread last and replaces whole fields, arrays included.
 */
const options = (patch: Partial<HeatmapOptions> = {}): HeatmapOptions => ({
  primaryMuscles: [],
  secondaryMuscles: [],
  showOnlyActiveLabels: false,
  showLabels: true,
  showDashedLines: true,
  muscleColors: {},
  defaultMuscleColor: '',
  gender: 0,
  ...patch,
});

/**
 * Looks in both views, front paths first, since a slug such as "deltoids" is drawn in both.
 */
const pathsOf = (patch: Partial<HeatmapOptions>, slug: string) => {
  const models = buildHeatmapModels(options(patch));
  return [...models.front.paths, ...models.back.paths].filter((path) => path.slug === slug);
};

describe('heatmap models', () => {
  it('colours "Upper Back" as primary with stroke width 4', () => {
    const paths = pathsOf({ primaryMuscles: ['Upper Back'] }, 'upper-back');
    // `every` is true for an empty list, so without this check a name that matched no path would
    // pass below.
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.every((p) => p.fill === 'var(--color-primary)' && p.strokeWidth === 4 && p.isActive)).toBe(
      true,
    );
  });

  it('an explicit colour wins over primary, with stroke width 2', () => {
    // The muscle is asked for twice, as primary and through the name "pectorals". Stroke width 2
    // shows that the colour map won, as primary would give 4.
    const [path] = pathsOf({ primaryMuscles: ['chest'], muscleColors: { pectorals: '#123456' } }, 'chest');
    expect(path).toMatchObject({ fill: '#123456', stroke: '#123456', strokeWidth: 2 });
  });

  it('labels only coloured muscles when asked, and none when nothing is coloured', () => {
    const labelled = (patch: Partial<HeatmapOptions>) =>
      [...Object.values(buildHeatmapModels(options(patch)))]
        .flatMap((m) => m.paths)
        .filter((p) => p.labelInfo);
    expect(labelled({ showOnlyActiveLabels: true })).toEqual([]);
    // One muscle gives two ids because the first shape of each side carries labelInfo; the
    // renderer later draws one label per slug.
    expect(labelled({ showOnlyActiveLabels: true, secondaryMuscles: ['biceps'] }).map((p) => p.id)).toEqual([
      'front-biceps-left-0',
      'front-biceps-right-0',
    ]);
    expect(labelled({ showLabels: false, primaryMuscles: ['chest'] })).toEqual([]);
  });

  it.each([
    [2, 'front', 'back'],
    [1, 'front_male', 'back_male'],
  ])('gender %d draws the %s and %s views', (gender, front, back) => {
    const models = buildHeatmapModels(options({ gender }));
    // The hyphen matters: "front_male-head-center-0" starts with "front" too, but not with
    // "front-".
    expect(models.front.paths[0].id.startsWith(`${front}-`)).toBe(true);
    expect(models.back.paths[0].id.startsWith(`${back}-`)).toBe(true);
    expect(models.front.viewBox).toBe('-220 0 1100 1550');
    expect(models.back.viewBox).toBe('580 0 1100 1550');
  });

  it('finds an uncoloured, unlabelled muscle by its path id', () => {
    const models = buildHeatmapModels(options({ showLabels: false }));
    expect(findHeatmapPath(models, 'front-tibialis-right-0')?.slug).toBe('tibialis');
    expect(findHeatmapPath(models, 'nope')).toBeUndefined();
  });

  it('writes an export picture with every theme colour resolved', () => {
    const model = buildHeatmapModels(options({ primaryMuscles: ['chest'] })).front;
    const svg = buildSvgString(
      model,
      900,
      1200,
      (name) => (name === '--color-primary' ? '#ff0000' : ''),
      'light',
    );
    expect(svg).toContain('xmlns="http://www.w3.org/2000/svg"');
    expect(svg).toContain('width="900" height="1200"');
    // The reader knows one variable, so the base fill must come out as the fallback grey and the
    // inactive stroke as its path's fill.
    expect(svg).not.toContain('var(');
    expect(svg).not.toContain('data-path-id');
    expect(svg).toContain('fill="#ff0000"');
  });

  // The second case needs recursion: "--missing" reads as "", so the text after the first comma is
  // taken and its own var() replaced, giving "rgba(242, 103, 46, 1)". The third has no fallback,
  // so the whole colour becomes the grey, not just the variable.
  it.each([
    ['rgba(var(--color-primary-rgb), 0.60)', 'rgba(242, 103, 46, 0.60)'],
    ['var(--missing, rgba(var(--color-primary-rgb), 1))', 'rgba(242, 103, 46, 1)'],
    ['rgba(var(--missing), 0.5)', 'rgba(150, 150, 150, 0.8)'],
    ['#123456', '#123456'],
  ])('resolves the caller’s colour %s in the picture as %s', (color, fill) => {
    const read = (name: string) => (name === '--color-primary-rgb' ? '242, 103, 46' : '');
    const model = buildHeatmapModels(options({ muscleColors: { chest: color } })).front;
    const svg = buildSvgString(model, 900, 1200, read, 'light');
    expect(svg).not.toContain('var(');
    expect(svg).toContain(`fill="${fill}"`);
  });
});

describe('the exported picture', () => {
  type Point = [number, number];

  /** Where the drawing group's transform puts a point, its steps applied from the last to the first. */
  function groupPlacement(svg: string): (point: Point) => Point {
    // A view without shift or scale, such as the default front, has a group with no transform; the
    // empty string then gives no steps and points stay where they are.
    const transform = /<g transform="([^"]*)"/.exec(svg)?.[1] ?? '';
    const steps = [...transform.matchAll(/(translate|scale)\(([^)]*)\)/g)].map(([, kind, args]) => ({
      kind,
      args: args.split(/\s+/).map(Number),
    }));
    // SVG applies a transform list from the right. For the exported male front the centre is (330,
    // 775), so x = 365 becomes 35, then 39.2 by the scale of 1.12, then 369.2, and 334.2 after the
    // shift of -35.
    return (point) =>
      steps.reduceRight<Point>(
        ([x, y], { kind, args: [a, b] }) => (kind === 'scale' ? [x * a, y * a] : [x + a, y + b]),
        point,
      );
  }

  /** Each label's text as drawn: a Chinese character one font size wide, another 0.6 of it. */
  function labelBoxes(svg: string, place: (point: Point) => Point) {
    return [...svg.matchAll(/<text x="([-\d.]+)" y="([-\d.]+)"[^>]*text-anchor="(\w+)"[^>]*>([^<]*)</g)].map(
      ([, x, y, anchor, text]) => {
        const width = [...text].reduce((sum, char) => sum + (char > '\u2e80' ? 52 : 0.6 * 52), 0);
        const left = anchor === 'start' ? Number(x) : Number(x) - width;
        // The text is centred on its y, so half the font size of 52 lies on either side.
        const [x1, y1] = place([left, Number(y) - 26]);
        const [x2, y2] = place([left + width, Number(y) + 26]);
        return { text, x1, y1, x2, y2 };
      },
    );
  }

  it.each([
    ['male', 'front', 1],
    ['male', 'back', 1],
    ['default', 'front', 0],
    ['default', 'back', 0],
  ] as const)('holds every label and the whole figure of the %s %s view', (_body, side, gender) => {
    const model = buildHeatmapModels(options({ gender, primaryMuscles: ['quads', 'hamstrings'] }))[side];
    const svg = buildSvgString(model, 900, 1200, () => '', 'dark');
    // This is the grown box. For the male front the hair's top at y = 26 lands at -63.88, so the
    // box has to start above 0.
    const [x, y, width, height] = (/viewBox="([^"]*)"/.exec(svg)?.[1] ?? '').split(' ').map(Number);
    const place = groupPlacement(svg);
    const figure = figureBounds(model.paths);
    // The transform has no rotation, so two opposite corners are enough to place the whole figure.
    const [left, top] = place([figure.x, figure.y]);
    const [right, bottom] = place([figure.x + figure.width, figure.y + figure.height]);
    const boxes = [...labelBoxes(svg, place), { text: 'figure', x1: left, y1: top, x2: right, y2: bottom }];
    // Fails when the text pattern matches too little, which would otherwise leave nothing to be
    // outside.
    expect(boxes.length).toBeGreaterThan(5);
    const outside = boxes.filter(
      (box) => box.x1 < x || box.y1 < y || box.x2 > x + width || box.y2 > y + height,
    );
    // Comparing names instead of a count makes a failure say which label sticks out.
    expect(outside.map((box) => box.text)).toEqual([]);
  });
});

describe('the body drawing', () => {
  const views = ['front', 'back', 'front_male', 'back_male'] as const;

  it('gives every muscle name a tappable region in each body', () => {
    const names = new Set(Object.values(MUSCLE_NAMES));
    for (const gender of [0, 1]) {
      const models = buildHeatmapModels(options({ gender }));
      // Names are compared as label texts, so a muscle counts as drawn when either view has a slug
      // with that text.
      const drawn = new Set([...models.front.paths, ...models.back.paths].map((p) => getMuscleLabel(p.slug)));
      // the two shoulder names are one muscle
      drawn.add('肩部 / 三角肌');
      expect([...names].filter((name) => !drawn.has(name))).toEqual([]);
    }
  });

  it.each(views)('keeps the %s figure inside its view box', (view) => {
    // figureBounds reads just `d`, so bare objects stand for full paths here. The bounds are those
    // before the group's transform.
    const box = figureBounds(
      muscleOutlines(view).flatMap((item) =>
        Object.values(item.path).flatMap((list) => list.map((d) => ({ d }) as never)),
      ),
    );
    const left = view.startsWith('front') ? -220 : 580;
    expect(box.x).toBeGreaterThan(left);
    expect(box.x + box.width).toBeLessThan(left + 1100);
    expect(box.y + box.height).toBeLessThan(1550);
  });

  it.each([
    ['default', MUSCLE_LABEL_ANCHORS],
    ['male', MALE_MUSCLE_LABEL_ANCHORS],
  ])('places every %s label inside its view, the lats label included', (_body, anchors) => {
    for (const anchor of Object.values(anchors)) {
      const left = anchor.side === 'front' ? -220 : 580;
      // Checks the line's two ends; the text runs on beyond `end`.
      for (const point of [anchor.start, anchor.end]) {
        expect(point.x).toBeGreaterThanOrEqual(left);
        expect(point.x).toBeLessThanOrEqual(left + 1100);
      }
    }
  });
});
