/**
 * The logic half of the muscle heatmap: turns its properties into one drawing model per view (paths with
 * colours, stroke widths and labels) that the renderer writes as SVG.
 */
import { getMuscleLabel, musclesMatch, normalizeMuscleSlug } from '@/utils/muscleNames';
import {
  MALE_MUSCLE_LABEL_ANCHORS,
  MUSCLE_LABEL_ANCHORS,
  muscleOutlines,
  type HeatmapViewName,
  type MuscleLabelAnchor,
} from './muscleOutlines';

/**
 * Colours stay as CSS variables in the model, so the screen follows the theme; the export replaces
 * them with values when it writes the picture.
 */
const BASE_FILL = 'var(--color-heatmap-base)';
const PRIMARY_COLOR = 'var(--color-primary)';
const SECONDARY_COLOR = 'var(--color-primary-alpha-50)';
const INACTIVE_STROKE = 'var(--color-heatmap-stroke)';
/**
 * The renderer tells the views apart by the sign of the box's left edge, so the front box has to
 * start below 0 and the back box at 0 or above.
 */
const FRONT_VIEW_BOX = '-220 0 1100 1550';
const BACK_VIEW_BOX = '580 0 1100 1550';

export type HeatmapLabel = MuscleLabelAnchor & { text: string };

export interface HeatmapPath {
  /**
   * View, slug, part and index joined by hyphens, as in "front-biceps-left-0". On screen the hit
   * path carries it, and findHeatmapPath turns it back into the path.
   */
  id: string;
  slug: string;
  d: string;
  fill: string;
  stroke: string;
  strokeWidth: number;
  /**
   * Set on the first shape of each part, so both sides of a muscle can carry the same label.
   */
  labelInfo: HeatmapLabel | null;
  isActive: boolean;
}

export interface HeatmapSideModel {
  viewBox: string;
  showDashedLines: boolean;
  isMale: boolean;
  paths: HeatmapPath[];
}

export interface HeatmapOptions {
  primaryMuscles: readonly string[];
  secondaryMuscles: readonly string[];
  showOnlyActiveLabels: boolean;
  showLabels: boolean;
  showDashedLines: boolean;
  /**
   * Keys may be any name normalizeMuscleSlug knows, not just the slugs of the drawing.
   */
  muscleColors: Readonly<Record<string, string>>;
  defaultMuscleColor: string;
  /**
   * Exactly 1 selects the male figure; null, undefined and other numbers give the default one.
   */
  gender: number | null | undefined;
}

export interface HeatmapModels {
  front: HeatmapSideModel;
  back: HeatmapSideModel;
}

interface Paint {
  fill: string;
  stroke: string;
  strokeWidth: number;
  isActive: boolean;
}

/**
 * Names that normalise to the same slug share one entry and the last wins: with chest "#111" and
 * then pectorals "#222", the chest gets "#222". Unknown names are dropped.
 */
function slugColors(colors: Readonly<Record<string, string>>): Map<string, string> {
  const bySlug = new Map<string, string>();
  for (const [name, color] of Object.entries(colors)) {
    const slug = normalizeMuscleSlug(name);
    if (slug) bySlug.set(slug, color);
  }
  return bySlug;
}

/**
 * The order of the tests is the precedence: explicit colour, primary, secondary, inactive. An
 * empty explicit colour counts as none and falls through to the next test.
 */
function paintFor(
  slug: string,
  base: string,
  options: HeatmapOptions,
  colors: Map<string, string>,
  primary: string[],
  secondary: string[],
): Paint {
  const explicit = colors.get(slug);
  if (explicit) return { fill: explicit, stroke: explicit, strokeWidth: 2, isActive: true };
  if (primary.some((name) => musclesMatch(name, slug)))
    return { fill: PRIMARY_COLOR, stroke: PRIMARY_COLOR, strokeWidth: 4, isActive: true };
  if (secondary.some((name) => musclesMatch(name, slug)))
    return { fill: SECONDARY_COLOR, stroke: SECONDARY_COLOR, strokeWidth: 2, isActive: true };
  return {
    fill: options.defaultMuscleColor || base,
    stroke: INACTIVE_STROKE,
    strokeWidth: 1,
    isActive: false,
  };
}

const known = (names: readonly string[]) => names.filter((name) => normalizeMuscleSlug(name));

function buildPaths(
  view: HeatmapViewName,
  anchors: Readonly<Record<string, MuscleLabelAnchor>>,
  options: HeatmapOptions,
): HeatmapPath[] {
  const colors = slugColors(options.muscleColors);
  const primary = known(options.primaryMuscles);
  const secondary = known(options.secondaryMuscles);
  const paths: HeatmapPath[] = [];
  for (const item of muscleOutlines(view)) {
    const base = item.color ?? BASE_FILL;
    const paint = paintFor(item.slug, base, options, colors, primary, secondary);
    // An own-property check keeps a slug from picking up something inherited from
    // Object.prototype.
    const anchor = Object.hasOwn(anchors, item.slug) ? anchors[item.slug] : undefined;
    const labelled =
      anchor &&
      view.startsWith(anchor.side) &&
      options.showLabels &&
      (!options.showOnlyActiveLabels || paint.isActive);
    // The index restarts for each part: the hamstrings give left-0, left-1, right-0 and right-1,
    // with the label on the two zeros.
    for (const [part, list] of Object.entries(item.path)) {
      list.forEach((d, index) => {
        paths.push({
          id: [view, item.slug, part, index].join('-'),
          slug: item.slug,
          d,
          ...paint,
          labelInfo: labelled && index === 0 ? { ...anchor, text: getMuscleLabel(item.slug) } : null,
        });
      });
    }
  }
  return paths;
}

export function buildHeatmapModels(options: HeatmapOptions): HeatmapModels {
  const isMale = options.gender === 1;
  const anchors = isMale ? MALE_MUSCLE_LABEL_ANCHORS : MUSCLE_LABEL_ANCHORS;
  const side = (view: HeatmapViewName, viewBox: string): HeatmapSideModel => ({
    viewBox,
    showDashedLines: options.showDashedLines,
    isMale,
    paths: buildPaths(view, anchors, options),
  });
  return {
    front: side(isMale ? 'front_male' : 'front', FRONT_VIEW_BOX),
    back: side(isMale ? 'back_male' : 'back', BACK_VIEW_BOX),
  };
}

export function findHeatmapPath(models: HeatmapModels, id: string): HeatmapPath | undefined {
  // Ids begin with their view's name, so the two lists cannot hold the same id and the search
  // order does not affect the result.
  return (
    models.front.paths.find((path) => path.id === id) ?? models.back.paths.find((path) => path.id === id)
  );
}
