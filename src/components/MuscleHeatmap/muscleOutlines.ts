/**
 * The body drawing of the muscle heatmap: front and back, default and male figures, one outline item per
 * muscle with its parts (the two sides, or "center") as SVG paths, and the label anchors.
 *
 * Each shape is drawn once for the figure's left side around x = 0 and mirrored for the right side. A
 * width profile over the height turns the one set of shapes into the two figures (broader shoulders and
 * chest for the male body, wider hips for the default one), and each figure is placed at its view's centre.
 */

export type HeatmapViewName = 'front' | 'back' | 'front_male' | 'back_male';

export interface MuscleOutline {
  /**
   * The key for painting and labelling: the model looks up label anchors by this exact text, so a
   * renamed slug loses its label unless both anchor tables are renamed too.
   */
  slug: string;
  /**
   * Fill for the muscle while it is inactive, used in place of the theme's base colour;
   * defaultMuscleColor still goes before it.
   */
  color?: string;
  /**
   * Keys are "center" or "left" and "right", and each string is one closed SVG path. Key and list
   * index become part of the path id, so reordering shapes changes ids.
   */
  path: Record<string, string[]>;
}

export interface MuscleLabelAnchor {
  /**
   * The point on the muscle, where the dashed line begins with a dot.
   */
  start: { x: number; y: number };
  /**
   * The far end of the line. The text starts or stops 10 units beyond it, at the same height.
   */
  end: { x: number; y: number };
  /**
   * Written as the SVG text-anchor: "start" lets the text run to the right of the line's end,
   * "end" to the left.
   */
  align: 'start' | 'end';
  side: 'front' | 'back';
}

/**
 * A letter followed by absolute x y pairs. `serialise` reads the numbers two at a time, so a
 * command with single values, such as H, V or A, would come out wrong.
 */
type Command = readonly [string, ...number[]];
/**
 * Starts with M and ends with Z, so that each shape is closed and can be filled by itself.
 */
type Shape = readonly Command[];

interface Figure {
  /**
   * Where x = 0 of the shapes lands in view coordinates.
   */
  centerX: number;
  /** horizontal scale of the drawing by height */
  widthAt(y: number): number;
}

/**
 * The helpers take x from the figure's middle line, negative for the side that is drawn, and y
 * directly in view units.
 */
const M = (x: number, y: number): Command => ['M', x, y];
/**
 * Two control points and then the end point. Control points are scaled by the width at their own
 * height, like any other point, so a curve bends with the profile.
 */
const C = (x1: number, y1: number, x2: number, y2: number, x: number, y: number): Command => [
  'C',
  x1,
  y1,
  x2,
  y2,
  x,
  y,
];
const L = (x: number, y: number): Command => ['L', x, y];
/**
 * Carries no numbers, so it is written as a bare "Z".
 */
const Z: Command = ['Z'];

/** Ease between two values over a band of heights. */
function blend(y: number, from: number, to: number, top: number, bottom: number): number {
  // Outside the band the value is held at the nearer end. This also keeps t between 0 and 1, where
  // the curve below stays between the two values.
  if (y <= top) return from;
  if (y >= bottom) return to;
  const t = (y - top) / (bottom - top);
  // The curve is flat at both ends, so an outline enters and leaves the band without a kink.
  // Halfway, t = 0.5 gives 0.25 * 2 = 0.5: from 1 to 1.1 over 230 to 330, the width at y = 280 is
  // 1.05.
  return from + (to - from) * (t * t * (3 - 2 * t));
}

/**
 * Full width 1.1 holds from y = 330 to 640 and is back at 1 by 760. Both branches give 1.1 at 640;
 * if one end value changes without the other, the outline jumps at that height.
 */
const MALE: Omit<Figure, 'centerX'> = {
  widthAt: (y) => (y < 640 ? blend(y, 1, 1.1, 230, 330) : blend(y, 1.1, 1, 640, 760)),
};
/**
 * The branches meet at y = 600 with 0.93, since the last factor is still 1 there. Below the hips
 * the two factors multiply: at y = 1100 the width is 1.06 * 0.985 = 1.0441. The head, down to y =
 * 230, keeps width 1 in both figures.
 */
const DEFAULT: Omit<Figure, 'centerX'> = {
  widthAt: (y) =>
    y < 600 ? blend(y, 1, 0.93, 230, 320) : blend(y, 0.93, 1.06, 600, 740) * blend(y, 1, 0.97, 900, 1300),
};

/**
 * One decimal keeps the path text short and free of exponents, which the number pattern in
 * figureBounds would read as two numbers.
 */
const round = (n: number) => Math.round(n * 10) / 10;

/**
 * Writes a shape as path data, placing each point by its own height. For the first abs block in
 * the default front view, the point (-9, 450) has width 0.93, so x is 330 - 8.37, written as "M
 * 321.6 450"; mirrored it is 338.4.
 */
function serialise(shape: Shape, figure: Figure, mirror: boolean): string {
  return shape
    .map(([name, ...values]) => {
      const points: string[] = [];
      for (let i = 0; i < values.length; i += 2) {
        const y = values[i + 1];
        // The width depends on y alone and the sign is turned before scaling, so the two sides
        // stay exact mirror images around centerX.
        const x = (mirror ? -values[i] : values[i]) * figure.widthAt(y);
        points.push(`${round(figure.centerX + x)} ${round(y)}`);
      }
      return [name, ...points].join(' ');
    })
    .join(' ');
}

/**
 * Four cubic curves, one per quarter, running from the top by way of the right side. Handles of
 * about 0.55 of the radius are the usual approximation of a quarter circle. The head, with centre
 * y 134 and radius 94, reaches from y = 40 to 228.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => [
  M(cx, cy - ry),
  C(cx + rx * 0.55, cy - ry, cx + rx, cy - ry * 0.55, cx + rx, cy),
  C(cx + rx, cy + ry * 0.55, cx + rx * 0.55, cy + ry, cx, cy + ry),
  C(cx - rx * 0.55, cy + ry, cx - rx, cy + ry * 0.55, cx - rx, cy),
  C(cx - rx, cy - ry * 0.55, cx - rx * 0.55, cy - ry, cx, cy - ry),
  Z,
];

/** One block of the rectus abdominis, from y0 to y1. */
const absBlock = (y0: number, y1: number): Shape => [
  M(-9, y0 + 2),
  C(-26, y0 - 3, -44, y0 - 1, -50, y0 + 7),
  C(-53, (y0 + y1) / 2, -52, y1 - 10, -47, y1),
  C(-34, y1 + 4, -18, y1 + 4, -9, y1),
  Z,
];

// Shared limbs and extremities, for both views
const HEAD = ellipse(0, 134, 70, 94);
/**
 * Spans both sides of x = 0 by itself, so it is used as a "center" part and not mirrored. Its top
 * at y = 205 lies above the chin at 228, so the neck overlaps the head.
 */
const NECK_FRONT: Shape = [
  M(-34, 205),
  C(-34, 238, -38, 262, -50, 284),
  L(50, 284),
  C(38, 262, 34, 238, 34, 205),
  C(20, 222, -20, 222, -34, 205),
  Z,
];
/**
 * Starts at y = 196, above the lower edge of the back view's hair at 212, which is painted over
 * it.
 */
const NECK_BACK: Shape = [
  M(-32, 196),
  C(-32, 234, -35, 254, -42, 268),
  C(-22, 262, 22, 262, 42, 268),
  C(35, 254, 32, 234, 32, 196),
  Z,
];
/**
 * This and the limb shapes below have negative x throughout: they describe one side, and the
 * entries using them must be marked as mirrored.
 */
const ELBOW: Shape = [
  M(-213, 600),
  C(-226, 608, -230, 624, -226, 638),
  C(-214, 644, -198, 641, -190, 632),
  C(-189, 616, -197, 603, -213, 600),
  Z,
];
/**
 * Ends at y = 818 while the hand starts at 824. Small gaps like this keep neighbouring parts
 * apart, so moving one shape means checking the next one along the limb.
 */
const FOREARM: Shape = [
  M(-226, 646),
  C(-242, 676, -254, 716, -258, 756),
  C(-260, 784, -256, 804, -250, 816),
  L(-228, 818),
  C(-222, 790, -212, 748, -202, 708),
  C(-194, 680, -189, 658, -190, 640),
  C(-200, 648, -214, 650, -226, 646),
  Z,
];
const HAND: Shape = [
  M(-251, 824),
  C(-264, 842, -270, 872, -264, 902),
  C(-258, 922, -242, 930, -230, 918),
  C(-223, 892, -222, 860, -226, 826),
  Z,
];
/**
 * Used under the quadriceps in front, which end at y = 1034, and under the hamstrings at the back,
 * so its upper edge has to suit both.
 */
const KNEE: Shape = [
  M(-124, 1042),
  C(-138, 1054, -140, 1082, -132, 1102),
  C(-118, 1110, -101, 1106, -94, 1094),
  C(-90, 1072, -96, 1048, -107, 1038),
  Z,
];
const ANKLE: Shape = [
  M(-115, 1398),
  C(-119, 1411, -117, 1425, -111, 1432),
  L(-87, 1432),
  C(-83, 1421, -83, 1407, -87, 1398),
  Z,
];
/**
 * The lowest shape of both figures, with control points down to y = 1495. The view boxes end at
 * 1550, and the test of the figure's bounds relies on that room.
 */
const FOOT: Shape = [
  M(-113, 1438),
  C(-128, 1454, -136, 1474, -130, 1488),
  C(-112, 1495, -84, 1495, -72, 1485),
  C(-74, 1466, -79, 1450, -86, 1438),
  Z,
];

/**
 * Each entry is slug, parts and whether the shapes are mirrored. The order is the painting order,
 * as SVG draws later paths over earlier ones: hair and neck come after the head so that they cover
 * its edge. Slugs have to equal the anchor keys where a label is wanted, which is why it is
 * "quadriceps" here and not "quads".
 */
const FRONT_SHAPES: ReadonlyArray<readonly [string, Record<string, readonly Shape[]>, boolean]> = [
  ['head', { center: [HEAD] }, false],
  [
    'hair',
    {
      center: [
        [
          M(-73, 128),
          C(-80, 58, -40, 26, 0, 26),
          C(40, 26, 80, 58, 73, 128),
          C(64, 94, 38, 70, 0, 68),
          C(-38, 70, -64, 94, -73, 128),
          Z,
        ],
      ],
    },
    false,
  ],
  ['neck', { center: [NECK_FRONT] }, false],
  [
    'trapezius',
    {
      side: [
        [
          M(-41, 248),
          C(-62, 271, -98, 285, -126, 294),
          C(-98, 301, -70, 299, -54, 291),
          C(-47, 280, -43, 266, -41, 248),
          Z,
        ],
      ],
    },
    true,
  ],
  [
    'deltoids',
    {
      side: [
        [
          M(-131, 298),
          C(-163, 293, -188, 313, -194, 349),
          C(-198, 381, -192, 411, -184, 432),
          C(-174, 410, -166, 388, -160, 368),
          C(-156, 340, -146, 314, -131, 298),
          Z,
        ],
      ],
    },
    true,
  ],
  [
    'anterior-deltoids',
    {
      side: [
        [
          M(-127, 304),
          C(-142, 318, -152, 344, -154, 372),
          C(-144, 384, -136, 392, -128, 404),
          C(-124, 372, -122, 334, -127, 304),
          Z,
        ],
      ],
    },
    true,
  ],
  [
    'chest',
    {
      side: [
        [
          M(-9, 318),
          C(-48, 302, -96, 302, -121, 312),
          C(-124, 344, -124, 376, -120, 404),
          C(-98, 434, -56, 446, -9, 432),
          Z,
        ],
      ],
    },
    true,
  ],
  [
    'biceps',
    {
      side: [
        [
          M(-158, 392),
          C(-176, 420, -202, 458, -212, 508),
          C(-219, 546, -218, 574, -210, 590),
          C(-197, 590, -185, 572, -178, 546),
          C(-168, 508, -162, 462, -158, 392),
          Z,
        ],
      ],
    },
    true,
  ],
  ['elbows', { side: [ELBOW] }, true],
  ['forearm', { side: [FOREARM] }, true],
  ['hands', { side: [HAND] }, true],
  ['abs', { side: [absBlock(448, 508), absBlock(516, 574), absBlock(582, 638)] }, true],
  [
    'rectus-abdominis',
    { side: [[M(-9, 648), C(-28, 645, -45, 650, -47, 660), C(-46, 690, -31, 722, -9, 744), Z]] },
    true,
  ],
  [
    'obliques',
    {
      side: [
        [
          M(-120, 414),
          C(-102, 438, -80, 448, -58, 448),
          C(-60, 520, -61, 600, -58, 664),
          C(-80, 672, -108, 680, -134, 690),
          C(-130, 644, -118, 604, -115, 562),
          C(-113, 520, -118, 460, -120, 414),
          Z,
        ],
      ],
    },
    true,
  ],
  [
    'abductors',
    {
      side: [
        [
          M(-138, 700),
          C(-150, 712, -158, 730, -160, 752),
          C(-148, 744, -136, 734, -126, 720),
          C(-126, 712, -130, 704, -138, 700),
          Z,
        ],
      ],
    },
    true,
  ],
  [
    'quadriceps',
    {
      side: [
        [
          M(-146, 712),
          C(-170, 776, -176, 862, -164, 942),
          C(-156, 986, -140, 1018, -121, 1034),
          C(-104, 1012, -96, 982, -94, 952),
          C(-92, 882, -98, 804, -111, 748),
          C(-119, 730, -131, 718, -146, 712),
          Z,
        ],
      ],
    },
    true,
  ],
  [
    'adductors',
    {
      side: [
        [
          M(-104, 734),
          C(-100, 784, -96, 838, -91, 884),
          C(-72, 862, -40, 822, -14, 772),
          C(-22, 758, -40, 746, -60, 742),
          C(-76, 738, -92, 735, -104, 734),
          Z,
        ],
      ],
    },
    true,
  ],
  ['knees', { side: [KNEE] }, true],
  [
    'gastrocnemius',
    {
      side: [
        [
          M(-134, 1112),
          C(-152, 1154, -158, 1212, -150, 1272),
          C(-142, 1322, -126, 1360, -114, 1390),
          C(-110, 1342, -112, 1262, -116, 1192),
          C(-118, 1152, -124, 1126, -134, 1112),
          Z,
        ],
      ],
    },
    true,
  ],
  [
    'tibialis',
    {
      side: [
        [
          M(-106, 1112),
          C(-112, 1164, -114, 1232, -110, 1302),
          C(-108, 1342, -104, 1372, -100, 1392),
          L(-89, 1392),
          C(-86, 1342, -86, 1262, -90, 1192),
          C(-92, 1152, -97, 1126, -106, 1112),
          Z,
        ],
      ],
    },
    true,
  ],
  ['ankles', { side: [ANKLE] }, true],
  ['feet', { side: [FOOT] }, true],
];

/**
 * The order differs from the front: the hair follows the neck and hides its upper edge. Deltoids,
 * trapezius, obliques and adductors are in both lists, so painting one of these slugs colours both
 * views, while its anchor names the one view that shows the label. Hamstrings and calves have two
 * shapes per side, which gives them ids ending in 0 and 1.
 */
const BACK_SHAPES: ReadonlyArray<readonly [string, Record<string, readonly Shape[]>, boolean]> = [
  ['head', { center: [HEAD] }, false],
  ['neck', { center: [NECK_BACK] }, false],
  [
    'hair',
    {
      center: [
        [
          M(-74, 134),
          C(-79, 66, -42, 28, 0, 28),
          C(42, 28, 79, 66, 74, 134),
          C(71, 176, 52, 206, 0, 212),
          C(-52, 206, -71, 176, -74, 134),
          Z,
        ],
      ],
    },
    false,
  ],
  [
    'upper-back',
    {
      side: [
        [
          M(-36, 444),
          C(-54, 414, -96, 366, -136, 338),
          C(-144, 374, -141, 420, -131, 458),
          C(-100, 474, -64, 474, -36, 444),
          Z,
        ],
      ],
    },
    true,
  ],
  [
    'trapezius',
    {
      side: [
        [
          M(-4, 218),
          C(-18, 240, -36, 262, -62, 280),
          C(-96, 293, -122, 299, -138, 306),
          C(-104, 322, -66, 350, -42, 400),
          C(-26, 440, -14, 482, -4, 528),
          Z,
        ],
      ],
    },
    true,
  ],
  [
    'deltoids',
    {
      side: [
        [
          M(-142, 310),
          C(-172, 306, -194, 326, -198, 360),
          C(-200, 392, -194, 418, -186, 432),
          C(-176, 412, -166, 394, -156, 382),
          C(-150, 358, -148, 332, -142, 310),
          Z,
        ],
      ],
    },
    true,
  ],
  [
    'rear-deltoids',
    {
      side: [
        [
          M(-146, 330),
          C(-152, 350, -154, 370, -152, 386),
          C(-143, 380, -138, 368, -136, 352),
          C(-137, 342, -140, 334, -146, 330),
          Z,
        ],
      ],
    },
    true,
  ],
  [
    'triceps',
    {
      side: [
        [
          M(-190, 440),
          C(-206, 474, -218, 514, -222, 554),
          C(-222, 578, -216, 594, -207, 602),
          C(-193, 598, -181, 580, -175, 552),
          C(-166, 514, -160, 472, -160, 436),
          C(-170, 430, -182, 432, -190, 440),
          Z,
        ],
      ],
    },
    true,
  ],
  ['elbows', { side: [ELBOW] }, true],
  ['forearm', { side: [FOREARM] }, true],
  ['hands', { side: [HAND] }, true],
  [
    'lats',
    {
      side: [
        [
          M(-133, 470),
          C(-141, 508, -141, 548, -131, 588),
          C(-119, 626, -96, 654, -62, 676),
          C(-44, 644, -30, 604, -24, 566),
          C(-52, 546, -82, 516, -102, 486),
          C(-113, 477, -123, 471, -133, 470),
          Z,
        ],
      ],
    },
    true,
  ],
  [
    'lower-back',
    { side: [[M(-8, 556), C(-16, 584, -34, 616, -44, 650), C(-48, 672, -44, 692, -34, 704), L(-8, 704), Z]] },
    true,
  ],
  [
    'obliques',
    {
      side: [
        [
          M(-58, 686),
          C(-88, 664, -118, 630, -128, 598),
          C(-126, 636, -130, 664, -138, 694),
          C(-112, 700, -84, 698, -58, 686),
          Z,
        ],
      ],
    },
    true,
  ],
  [
    'gluteal',
    {
      side: [
        [
          M(-6, 714),
          C(-40, 700, -104, 698, -138, 716),
          C(-154, 752, -156, 796, -142, 830),
          C(-112, 856, -52, 858, -8, 836),
          C(-4, 796, -4, 752, -6, 714),
          Z,
        ],
      ],
    },
    true,
  ],
  [
    'hamstrings',
    {
      side: [
        [
          M(-140, 848),
          C(-152, 902, -154, 962, -144, 1014),
          C(-136, 1038, -126, 1046, -114, 1042),
          C(-108, 990, -104, 930, -100, 864),
          C(-114, 864, -128, 858, -140, 848),
          Z,
        ],
        [
          M(-94, 866),
          C(-92, 930, -90, 990, -96, 1040),
          C(-84, 1044, -74, 1036, -70, 1014),
          C(-66, 968, -64, 912, -66, 858),
          C(-76, 864, -86, 866, -94, 866),
          Z,
        ],
      ],
    },
    true,
  ],
  [
    'adductors',
    {
      side: [
        [
          M(-60, 858),
          C(-58, 900, -56, 930, -54, 960),
          C(-42, 930, -28, 896, -16, 852),
          C(-30, 858, -46, 860, -60, 858),
          Z,
        ],
      ],
    },
    true,
  ],
  ['knees', { side: [KNEE] }, true],
  [
    'calves',
    {
      side: [
        [
          M(-128, 1104),
          C(-152, 1140, -158, 1196, -146, 1248),
          C(-136, 1276, -122, 1288, -110, 1282),
          C(-106, 1230, -104, 1166, -106, 1110),
          C(-112, 1102, -120, 1100, -128, 1104),
          Z,
        ],
        [
          M(-98, 1110),
          C(-96, 1168, -96, 1232, -100, 1284),
          C(-86, 1290, -74, 1274, -70, 1244),
          C(-66, 1196, -72, 1144, -84, 1108),
          C(-88, 1104, -94, 1104, -98, 1110),
          Z,
        ],
      ],
    },
    true,
  ],
  [
    'soleus',
    {
      side: [
        [
          M(-132, 1276),
          C(-128, 1326, -120, 1364, -110, 1392),
          L(-88, 1392),
          C(-82, 1360, -78, 1318, -76, 1280),
          C(-92, 1298, -116, 1300, -132, 1276),
          Z,
        ],
      ],
    },
    true,
  ],
  ['ankles', { side: [ANKLE] }, true],
  ['feet', { side: [FOOT] }, true],
];

/**
 * Turns a shape list into outlines for one figure, in the same order. It sets no colour, so
 * inactive muscles take the model's base fill.
 */
function buildView(
  shapes: ReadonlyArray<readonly [string, Record<string, readonly Shape[]>, boolean]>,
  figure: Figure,
): MuscleOutline[] {
  return shapes.map(([slug, parts, mirrored]) => {
    const path: Record<string, string[]> = {};
    for (const [part, list] of Object.entries(parts)) {
      // An unmirrored entry keeps its own part names.
      if (!mirrored) {
        path[part] = list.map((shape) => serialise(shape, figure, false));
        continue;
      }
      // For a mirrored entry the part's name is dropped and "left" and "right" take its place.
      // Such an entry can therefore hold one part only: a second would overwrite the first. More
      // shapes for a side belong in the same list.
      path.left = list.map((shape) => serialise(shape, figure, false));
      // The same list again with x turned, so index n on the right is the counterpart of index n
      // on the left.
      path.right = list.map((shape) => serialise(shape, figure, true));
    }
    return { slug, path };
  });
}

/**
 * Functions, not finished outlines, so loading the module serialises nothing.
 */
const VIEWS: Readonly<Record<HeatmapViewName, () => MuscleOutline[]>> = {
  // 330 is the middle of the front view box, which runs from -220 to 880. The label anchors are
  // absolute positions for this centre and do not move with it.
  front: () => buildView(FRONT_SHAPES, { ...DEFAULT, centerX: 330 }),
  // The renderer shifts the default back figure by -35, so it is seen around x = 1115.
  back: () => buildView(BACK_SHAPES, { ...DEFAULT, centerX: 1150 }),
  // On screen the male front is scaled about its own middle and shifted by -35, which brings 365
  // to 330, the middle of the box. Centre and shift have to be changed together.
  front_male: () => buildView(FRONT_SHAPES, { ...MALE, centerX: 365 }),
  back_male: () => buildView(BACK_SHAPES, { ...MALE, centerX: 1130 }),
};
/**
 * Shared by the whole module and not cleared, as the shapes are constants. Callers get the stored
 * array itself, so changing an outline would change it for later drawings; buildPaths copies what
 * it needs into new path objects.
 */
const built = new Map<HeatmapViewName, MuscleOutline[]>();

/** A view's outlines, serialised when first drawn: a page shows two of the four views. */
export function muscleOutlines(view: HeatmapViewName): readonly MuscleOutline[] {
  let outlines = built.get(view);
  if (!outlines) {
    // Serialised once per view; later calls return the same array.
    outlines = VIEWS[view]();
    built.set(view, outlines);
  }
  return outlines;
}

/**
 * Takes points as [x, y] pairs to keep the tables below readable, one muscle to a row.
 */
const anchor = (
  side: 'front' | 'back',
  start: [number, number],
  end: [number, number],
  align: 'start' | 'end',
): MuscleLabelAnchor => ({ start: { x: start[0], y: start[1] }, end: { x: end[0], y: end[1] }, align, side });

/**
 * Absolute view coordinates for the default figure, before the group's transform; neither centerX
 * nor widthAt touches them, so moving a shape means moving its anchor by hand. With `end` at 50,
 * the deltoids text stops at x = 40, which leaves 260 units to the box's edge at -220: five
 * Chinese characters at font size 52. The lower-back line runs from y = 650 down to 995 to reach
 * free space beside the legs.
 */
export const MUSCLE_LABEL_ANCHORS: Readonly<Record<string, MuscleLabelAnchor>> = {
  deltoids: anchor('front', [200, 320], [50, 320], 'end'),
  shoulders: anchor('front', [200, 320], [50, 320], 'end'),
  biceps: anchor('front', [140, 480], [30, 470], 'end'),
  forearms: anchor('front', [100, 720], [20, 620], 'end'),
  forearm: anchor('front', [100, 720], [20, 620], 'end'),
  chest: anchor('front', [350, 380], [600, 340], 'start'),
  abs: anchor('front', [350, 550], [600, 480], 'start'),
  obliques: anchor('front', [430, 560], [600, 620], 'start'),
  quads: anchor('front', [450, 880], [630, 860], 'start'),
  quadriceps: anchor('front', [450, 880], [630, 860], 'start'),
  adductors: anchor('front', [270, 750], [0, 750], 'end'),
  tibialis: anchor('front', [430, 1220], [600, 1200], 'start'),
  traps: anchor('back', [1180, 290], [1400, 310], 'start'),
  trapezius: anchor('back', [1180, 290], [1400, 310], 'start'),
  'upper-back': anchor('back', [1100, 450], [860, 440], 'end'),
  triceps: anchor('back', [950, 520], [860, 560], 'end'),
  lats: anchor('back', [1250, 560], [1400, 500], 'start'),
  lower_back: anchor('back', [1170, 650], [1305, 995], 'start'),
  'lower-back': anchor('back', [1170, 650], [1305, 995], 'start'),
  glutes: anchor('back', [1200, 700], [1500, 700], 'start'),
  gluteal: anchor('back', [1200, 760], [1440, 760], 'start'),
  hamstrings: anchor('back', [1030, 940], [800, 940], 'end'),
  hamstring: anchor('back', [1030, 940], [800, 940], 'end'),
  calves: anchor('back', [1200, 1100], [1350, 1100], 'start'),
};

/**
 * Separate positions, because the male figure has other centres (365 and 1130) and a wider chest.
 * The scale of 1.12 applies to the whole group, labels included, so it must not be worked into
 * these numbers. After a change, the label tests show whether a text covers the outline or another
 * label.
 */
export const MALE_MUSCLE_LABEL_ANCHORS: Readonly<Record<string, MuscleLabelAnchor>> = {
  deltoids: anchor('front', [230, 350], [50, 320], 'end'),
  shoulders: anchor('front', [230, 350], [50, 320], 'end'),
  biceps: anchor('front', [170, 480], [40, 470], 'end'),
  forearms: anchor('front', [130, 720], [30, 620], 'end'),
  forearm: anchor('front', [130, 720], [30, 620], 'end'),
  chest: anchor('front', [430, 380], [600, 340], 'start'),
  abs: anchor('front', [380, 550], [600, 480], 'start'),
  obliques: anchor('front', [470, 560], [640, 620], 'start'),
  quads: anchor('front', [490, 880], [650, 860], 'start'),
  quadriceps: anchor('front', [490, 880], [650, 860], 'start'),
  adductors: anchor('front', [250, 750], [50, 750], 'end'),
  tibialis: anchor('front', [465, 1220], [600, 1200], 'start'),
  traps: anchor('back', [1120, 350], [1300, 300], 'start'),
  trapezius: anchor('back', [1120, 350], [1360, 290], 'start'),
  'upper-back': anchor('back', [1000, 450], [800, 450], 'end'),
  triceps: anchor('back', [935, 520], [840, 560], 'end'),
  lats: anchor('back', [1240, 560], [1480, 500], 'start'),
  lower_back: anchor('back', [1150, 650], [1290, 1150], 'start'),
  'lower-back': anchor('back', [1150, 650], [1290, 1150], 'start'),
  glutes: anchor('back', [1150, 700], [1400, 700], 'start'),
  gluteal: anchor('back', [1150, 760], [1400, 740], 'start'),
  hamstrings: anchor('back', [1010, 940], [800, 940], 'end'),
  hamstring: anchor('back', [1010, 940], [800, 940], 'end'),
  calves: anchor('back', [1180, 1050], [1350, 1050], 'start'),
};
