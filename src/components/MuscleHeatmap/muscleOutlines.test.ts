/*
 * Checks that each label has free room: no outline point under its text, and no two texts of a
 * view on top of each other. Label boxes are estimated from the anchors and compared with the
 * points in the path data. Both are taken before the group's transform, which moves them together.
 */
import { describe, expect, it } from 'vitest';
import { buildHeatmapModels, type HeatmapOptions, type HeatmapSideModel } from './heatmapModel';

/**
 * Font size and gap repeat the renderer's 52 and 10; when those change, these must follow or the
 * boxes are wrong.
 */
const LABEL_FONT = 52;
const LABEL_GAP = 10;

/** The width a label takes at the heatmap's font size: a CJK character is square, others narrower. */
const textWidth = (text: string) =>
  [...text].reduce(
    (width, char) => width + (/[\u4e00-\u9fff]/.test(char) ? LABEL_FONT : char === ' ' ? 14 : 29),
    0,
  );

interface Box {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/**
 * Strict comparisons, so boxes that merely share an edge do not overlap.
 */
const overlaps = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

function labelBoxes(model: HeatmapSideModel): Array<{ text: string; box: Box }> {
  const seen = new Set<string>();
  return model.paths.flatMap((path) => {
    const label = path.labelInfo;
    // Left and right paths both carry the label; counted twice, it would collide with itself.
    if (!label || seen.has(path.slug)) return [];
    seen.add(path.slug);
    const width = textWidth(label.text);
    const x0 = label.align === 'start' ? label.end.x + LABEL_GAP : label.end.x - LABEL_GAP - width;
    const y = label.end.y;
    return [
      { text: label.text, box: { x0, x1: x0 + width, y0: y - LABEL_FONT / 2, y1: y + LABEL_FONT / 2 } },
    ];
  });
}

/** Every point of the figure's outlines (control points included: they stay close to the outline). */
const figurePoints = (model: HeatmapSideModel) =>
  model.paths.flatMap((path) => {
    // Works because the outlines hold absolute x y pairs and nothing else.
    const numbers = path.d.match(/-?\d+(?:\.\d+)?/g)?.map(Number) ?? [];
    return numbers.flatMap((_, i) => (i % 2 === 0 ? [[numbers[i], numbers[i + 1]] as const] : []));
  });

const everyMuscle = (gender: number): HeatmapOptions => ({
  primaryMuscles: [],
  secondaryMuscles: [],
  showOnlyActiveLabels: false,
  showLabels: true,
  showDashedLines: true,
  muscleColors: {},
  defaultMuscleColor: '',
  gender,
});

describe.each([
  ['default', 0],
  ['male', 1],
])('the %s figure’s labels', (_name, gender) => {
  // Built while the tests are collected, as it.each needs the label list by then.
  const models = buildHeatmapModels(everyMuscle(gender));
  describe.each([
    ['front', models.front],
    ['back', models.back],
  ])('%s view', (_side, model) => {
    const labels = labelBoxes(model);
    const points = figurePoints(model);

    it.each(labels.map((label) => [label.text, label.box] as const))(
      '"%s" lies beside the figure',
      (_text, box) => {
        expect(points.filter(([x, y]) => x > box.x0 && x < box.x1 && y > box.y0 && y < box.y1)).toEqual([]);
      },
    );

    it('no two labels cover each other', () => {
      const crossing = labels.flatMap((a, i) =>
        labels
          .slice(i + 1)
          .filter((b) => overlaps(a.box, b.box))
          .map((b) => `${a.text} / ${b.text}`),
      );
      expect(crossing).toEqual([]);
    });
  });
});
