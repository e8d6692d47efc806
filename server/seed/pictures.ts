/**
 * Pictures of the official exercises: a small SVG card per exercise, drawn from its body part (colour and,
 * for bodyweight work, the pose of a figure), its equipment (icon) and the first character of its name.
 */
import type { FastifyInstance } from 'fastify';
import { officialExercises, type BodyPart, type SeedExercise } from './exercises';
import { PICTURE_ROUTE } from './pictureUrls';

/**
 * Full exercise records are passed where this type is expected; naming three fields keeps the
 * drawing code independent of the rest of the record.
 */
type PictureSubject = Pick<SeedExercise, 'name' | 'bodypart_1' | 'equipment_2'>;

/**
 * Shades derived from one body-part colour by paletteOf, except paper, which stays white. Icons
 * take their colours from here, so one drawing can appear in the colour of any body part.
 */
interface Palette {
  base: string;
  ink: string;
  soft: string;
  paper: string;
  light: string;
  pale: string;
}

type Point = readonly [number, number];
type Attrs = Record<string, string | number>;
/**
 * Returns a bare SVG fragment without the outer svg element, so fragments can be joined as
 * strings; what comes later in the string is painted on top.
 */
type Icon = (p: Palette) => string;

/**
 * The Record type makes the compiler ask for a colour when a body part is added. Values must be
 * written as a hash and six hex digits, because mix reads the channels at fixed positions.
 */
const BODY_PART_COLOURS: Record<BodyPart, string> = {
  胸部: '#e8604c',
  背部: '#3b82c4',
  臀腿: '#7b5cc4',
  肩部: '#ef8a24',
  手臂: '#14a38b',
  核心: '#d19a06',
  心肺: '#e0457b',
};

const FONT = 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif';

/**
 * Replaces each special character with a numeric reference built from its character code, so an
 * ampersand becomes reference 38. The single pass matters: the ampersands it inserts are not
 * escaped a second time.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Attribute values are escaped here, but content is inserted as it stands because it is usually
 * nested markup. A caller that passes plain text must escape it first, as label does. Empty
 * content gives a self-closing element.
 */
function el(tag: string, attrs: Attrs, content = ''): string {
  const list = Object.entries(attrs)
    .map(([key, value]) => ` ${key}="${escapeXml(String(value))}"`)
    .join('');
  return content ? `<${tag}${list}>${content}</${tag}>` : `<${tag}${list}/>`;
}

/**
 * Blends two colours channel by channel: amount 0 gives hex, 1 gives other. For '#e8604c' mixed
 * with white at 0.5, the channels 232, 96 and 76 become 243.5, 175.5 and 165.5, round to 244, 176
 * and 166, and give '#f4b0a6'.
 */
function mix(hex: string, other: string, amount: number): string {
  const channel = (text: string, at: number) => parseInt(text.slice(at, at + 2), 16);
  const parts = [1, 3, 5].map((at) => {
    const value = Math.round(channel(hex, at) * (1 - amount) + channel(other, at) * amount);
    // A channel below 16 has one hex digit and would shorten the colour without the padding. The
    // ink shade of '#14a38b' shows it: red is 20 * 0.65 = 13, written '0d'.
    return value.toString(16).padStart(2, '0');
  });
  return `#${parts.join('')}`;
}

/**
 * Ink is the base darkened by 35 per cent. Soft, pale and light move 50, 72 and 90 per cent
 * towards white, so light is the faintest tint of the three.
 */
function paletteOf(bodyPart: BodyPart): Palette {
  const base = BODY_PART_COLOURS[bodyPart];
  return {
    base,
    ink: mix(base, '#000000', 0.35),
    soft: mix(base, '#ffffff', 0.5),
    paper: '#ffffff',
    light: mix(base, '#ffffff', 0.9),
    pale: mix(base, '#ffffff', 0.72),
  };
}

// Drawing primitives; every icon is drawn in a 240 x 240 space around the centre (120, 116).

const stroke = (colour: string, width: number): Attrs => ({
  fill: 'none',
  stroke: colour,
  'stroke-width': width,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
});

const line = (a: Point, b: Point, colour: string, width: number) =>
  el('line', { x1: a[0], y1: a[1], x2: b[0], y2: b[1], ...stroke(colour, width) });

/** Points are written as in SVG: "x,y x,y ...". */
const polyline = (points: string, colour: string, width: number) =>
  el('polyline', { points, ...stroke(colour, width) });

const path = (d: string, attrs: Attrs) => el('path', { d, ...attrs });

const rect = (x: number, y: number, w: number, h: number, r: number, fill: string, extra: Attrs = {}) =>
  el('rect', { x, y, width: w, height: h, rx: r, fill, ...extra });

/**
 * The extra attributes are spread last, so they win over the ones set here. Passing stroke() as
 * extra therefore also brings its fill of 'none' and draws an outline whatever fill was given;
 * rect behaves the same way.
 */
const circle = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}) =>
  el('circle', { cx, cy, r, fill, ...extra });

/** A rectangle and its mirror image across the vertical centre line. */
const pair = (x: number, y: number, w: number, h: number, r: number, fill: string) =>
  rect(x, y, w, h, r, fill) + rect(240 - x - w, y, w, h, r, fill);

/** Small translucent circles at "x,y x,y ..." points. */
const dots = (points: string, r: number, fill: string) =>
  points
    .split(' ')
    .map((point) => point.split(',').map(Number))
    .map(([x, y]) => circle(x, y, r, fill, { opacity: 0.5 }))
    .join('');

/**
 * Runs from 44 to 196, which is symmetric about the centre line at x = 120.
 */
const ground = (y: number, p: Palette) => line([44, y], [196, y], p.soft, 6);

// A stick figure: a head and limbs as joint chains.
interface Pose {
  /**
   * Centre of the head, which figure draws as a circle of radius 12; leave that much room when
   * placing the limbs.
   */
  head: Point;
  /**
   * Each string is one unbroken polyline through its joints. Limbs are not linked to each other in
   * any way but by repeating a coordinate, so moving a shared joint means changing it in each
   * string that names it.
   */
  limbs: readonly string[];
  /**
   * The y of the ground line. Leave it out for a pose without ground; the check is for truthiness,
   * so 0 draws none either.
   */
  floor?: number;
}

/**
 * Fixes the pose now and takes the palette later, which makes the result an Icon like the
 * equipment drawings. The ground comes first so that the body is painted over it.
 */
function figure(pose: Pose): Icon {
  return (p) =>
    (pose.floor ? ground(pose.floor, p) : '') +
    pose.limbs.map((limb) => polyline(limb, p.ink, 10)).join('') +
    circle(pose.head[0], pose.head[1], 12, p.ink);
}

/**
 * There is a pose for each body part, which is what lets iconOf fall back to this table without a
 * further check. In the first pose both limbs start at '82,120', so arm and body meet at one
 * joint.
 */
const POSES: Record<BodyPart, Pose> = {
  胸部: {
    head: [64, 110],
    limbs: ['82,120 140,134 192,160', '82,120 80,160'],
    floor: 166,
  },
  背部: {
    head: [64, 132],
    limbs: ['80,142 150,148', '80,142 42,124', '150,148 196,130'],
    floor: 164,
  },
  臀腿: {
    head: [104, 58],
    limbs: ['104,78 92,124 138,128 128,168', '104,86 152,96'],
    floor: 174,
  },
  肩部: {
    head: [120, 56],
    limbs: ['120,74 120,128', '92,32 104,60 120,80 136,60 148,32', '104,172 120,128 136,172'],
  },
  手臂: {
    head: [120, 56],
    limbs: ['120,74 120,128', '94,84 98,110 120,82 142,110 146,84', '106,172 120,128 134,172'],
  },
  核心: {
    head: [78, 120],
    limbs: ['64,160 94,160 94,132', '94,132 148,140 198,160'],
    floor: 166,
  },
  心肺: {
    head: [120, 58],
    limbs: ['120,76 120,126', '80,42 120,86 160,42', '88,174 120,126 152,174'],
  },
};

/**
 * The bar is painted before the weights so that they cover it. Only the left-hand weights are
 * given; pair places the mirror image, so x = 52 with width 14 has its twin at 240 - 52 - 14 =
 * 174.
 */
const barbell: Icon = (p) =>
  line([34, 116], [206, 116], p.ink, 6) +
  pair(52, 80, 14, 72, 4, p.ink) +
  pair(68, 92, 10, 48, 3, p.ink) +
  pair(80, 108, 6, 16, 2, p.soft);

/**
 * The parts are laid out level and the group is then turned 18 degrees anticlockwise around the
 * icon centre. Edit the coordinates as if the drawing were horizontal.
 */
const dumbbell: Icon = (p) =>
  el(
    'g',
    { transform: 'rotate(-18 120 116)' },
    line([92, 116], [148, 116], p.ink, 10) + pair(64, 88, 30, 56, 8, p.ink) + pair(52, 96, 14, 40, 5, p.ink),
  );

/**
 * The handle is painted first: its ends reach down to y = 106, inside the body circle whose top is
 * at 132 - 38 = 94, so the body hides them.
 */
const kettlebell: Icon = (p) =>
  path('M 94 106 V 82 A 26 26 0 0 1 146 82 V 106', stroke(p.ink, 11)) +
  circle(120, 132, 38, p.ink) +
  rect(96, 162, 48, 8, 4, p.ink) +
  circle(106, 120, 8, p.paper, { opacity: 0.35 });

const ezBar: Icon = (p) =>
  polyline('34,116 84,116 96,106 108,126 120,106 132,126 144,106 156,116 206,116', p.ink, 6) +
  pair(44, 86, 12, 60, 4, p.ink) +
  pair(58, 96, 8, 40, 3, p.ink);

const plate: Icon = (p) =>
  circle(120, 116, 58, p.ink) +
  circle(120, 116, 44, 'none', stroke(p.soft, 4)) +
  circle(120, 116, 12, p.paper) +
  rect(96, 76, 48, 12, 6, p.paper, { opacity: 0.8 }) +
  rect(96, 144, 48, 12, 6, p.paper, { opacity: 0.8 });

const smith: Icon = (p) =>
  line([64, 40], [64, 180], p.ink, 8) +
  line([176, 40], [176, 180], p.ink, 8) +
  line([40, 180], [200, 180], p.ink, 8) +
  line([44, 96], [196, 96], p.soft, 6) +
  pair(32, 76, 12, 40, 3, p.ink) +
  pair(58, 90, 12, 12, 3, p.paper);

const cable: Icon = (p) =>
  line([58, 44], [182, 44], p.ink, 8) +
  line([58, 44], [58, 180], p.ink, 8) +
  line([182, 44], [182, 180], p.ink, 8) +
  line([44, 180], [196, 180], p.ink, 8) +
  line([72, 60], [104, 140], p.soft, 4) +
  line([168, 60], [136, 140], p.soft, 4) +
  circle(72, 60, 9, p.paper, stroke(p.ink, 4)) +
  circle(168, 60, 9, p.paper, stroke(p.ink, 4)) +
  line([94, 146], [112, 146], p.ink, 9) +
  line([128, 146], [146, 146], p.ink, 9);

/**
 * The six bars are 8 high at a step of 11, which leaves gaps of 3. They start at y = 106 and the
 * last ends at 161 + 8 = 169, still inside the frame that closes at 180.
 */
const stackMachine: Icon = (p) =>
  rect(132, 44, 52, 136, 6, 'none', stroke(p.ink, 6)) +
  [0, 1, 2, 3, 4, 5].map((i) => rect(140, 106 + i * 11, 36, 8, 2, p.ink)).join('') +
  line([158, 54], [158, 100], p.soft, 4) +
  rect(52, 84, 14, 56, 6, p.ink) +
  rect(52, 136, 60, 12, 6, p.ink) +
  line([82, 148], [82, 180], p.ink, 7) +
  line([44, 180], [196, 180], p.ink, 8);

const plateLoaded: Icon = (p) =>
  line([56, 176], [176, 62], p.ink, 10) +
  circle(150, 96, 26, p.ink) +
  circle(150, 96, 7, p.paper) +
  polyline('48,150 96,150 110,112', p.soft, 12) +
  line([40, 180], [200, 180], p.ink, 8);

const romanChair: Icon = (p) =>
  line([56, 178], [188, 178], p.ink, 8) +
  line([84, 178], [132, 98], p.ink, 8) +
  line([132, 98], [168, 150], p.ink, 6) +
  line([108, 126], [150, 82], p.soft, 18) +
  circle(168, 150, 11, p.ink);

const treadmill: Icon = (p) =>
  rect(40, 150, 150, 16, 8, p.ink) +
  circle(52, 158, 4, p.paper) +
  circle(178, 158, 4, p.paper) +
  line([176, 150], [164, 76], p.ink, 8) +
  rect(138, 62, 52, 18, 6, p.ink) +
  line([164, 98], [122, 102], p.soft, 6);

const bike: Icon = (p) =>
  circle(78, 144, 26, 'none', stroke(p.ink, 7)) +
  circle(78, 144, 5, p.ink) +
  polyline('78,144 118,104 146,152', p.ink, 8) +
  line([118, 104], [112, 80], p.ink, 7) +
  line([98, 76], [126, 76], p.ink, 9) +
  line([140, 112], [158, 70], p.ink, 7) +
  line([150, 66], [174, 66], p.ink, 8) +
  line([48, 178], [190, 178], p.soft, 8);

const rower: Icon = (p) =>
  line([40, 158], [196, 158], p.ink, 8) +
  line([50, 158], [50, 176], p.ink, 6) +
  line([190, 158], [190, 176], p.ink, 6) +
  circle(172, 122, 24, p.ink) +
  circle(172, 122, 10, p.paper) +
  rect(76, 140, 36, 12, 4, p.ink) +
  line([146, 154], [156, 128], p.soft, 8) +
  line([126, 108], [172, 122], p.soft, 3) +
  line([120, 100], [126, 116], p.ink, 8);

const stairs: Icon = (p) =>
  el('polygon', {
    points: '52,176 52,150 84,150 84,124 116,124 116,98 148,98 148,72 184,72 184,176',
    fill: p.ink,
  }) + line([56, 118], [150, 44], p.soft, 6);

const HEART =
  'M120 174 C 64 138 42 108 58 80 C 72 56 108 60 120 84 C 132 60 168 56 182 80 C 198 108 176 138 120 174 Z';

const heart: Icon = (p) =>
  path(HEART, { fill: p.ink }) + polyline('62,118 96,118 106,96 120,140 132,106 140,118 178,118', p.paper, 6);

const band: Icon = (p) =>
  path('M 50 116 C 68 76 88 76 100 116 S 132 156 144 116 S 176 76 190 116', stroke(p.ink, 8)) +
  rect(30, 102, 20, 28, 7, p.ink) +
  rect(190, 102, 20, 28, 7, p.ink);

const medicineBall: Icon = (p) =>
  circle(120, 116, 56, p.ink) +
  path('M 66 98 Q 120 132 174 98', stroke(p.paper, 4)) +
  path('M 66 136 Q 120 102 174 136', stroke(p.paper, 4)) +
  circle(100, 84, 8, p.paper, { opacity: 0.35 });

/**
 * Each T command mirrors the previous control point, so one Q sets the whole wave. The upper rope
 * bends up, down, up from its first control point at y = 70; the lower starts from 168 and bends
 * the opposite way.
 */
const battleRope: Icon = (p) =>
  rect(178, 74, 16, 106, 5, p.ink) +
  path('M 44 98 Q 64 70 84 98 T 124 98 T 164 98 L 178 98', stroke(p.ink, 8)) +
  path('M 44 140 Q 64 168 84 140 T 124 140 T 164 140 L 178 140', stroke(p.soft, 8)) +
  rect(30, 90, 18, 16, 5, p.ink) +
  rect(30, 132, 18, 16, 5, p.ink);

const suspensionTrainer: Icon = (p) =>
  circle(120, 40, 9, p.ink) +
  line([120, 46], [94, 142], p.ink, 7) +
  line([120, 46], [146, 142], p.ink, 7) +
  rect(98, 88, 12, 16, 3, p.soft) +
  rect(130, 88, 12, 16, 3, p.soft) +
  line([80, 150], [106, 150], p.ink, 10) +
  line([134, 150], [160, 150], p.ink, 10);

const jumpRope: Icon = (p) =>
  path('M 70 86 C 66 198 174 198 170 86', stroke(p.ink, 5)) +
  rect(62, 44, 16, 42, 7, p.ink) +
  rect(162, 44, 16, 42, 7, p.ink);

const plyoBox: Icon = (p) =>
  el('polygon', { points: '62,174 178,174 166,78 74,78', fill: p.ink }) +
  rect(74, 78, 92, 10, 3, p.soft) +
  rect(102, 110, 36, 12, 6, p.paper, { opacity: 0.5 });

const sled: Icon = (p) =>
  path('M 40 172 H 182 Q 198 172 198 156', stroke(p.ink, 8)) +
  line([64, 172], [74, 74], p.ink, 8) +
  line([96, 172], [106, 74], p.ink, 8) +
  circle(146, 144, 26, p.ink) +
  circle(146, 144, 7, p.paper);

const abWheel: Icon = (p) =>
  line([58, 124], [88, 124], p.ink, 14) +
  line([152, 124], [182, 124], p.ink, 14) +
  circle(120, 124, 42, p.ink) +
  circle(120, 124, 28, 'none', stroke(p.paper, 3)) +
  circle(120, 124, 8, p.paper);

/**
 * This call runs while the module loads, above the definition of figureOn. It works because
 * figureOn and figure are hoisted function declarations; turned into const arrows below this
 * point, they would throw here. The hands at y = 44 lie on the bar, so move both together.
 */
const pullUpBar: Icon = figureOn(
  (p) =>
    line([56, 44], [56, 180], p.soft, 6) +
    line([184, 44], [184, 180], p.soft, 6) +
    line([46, 44], [194, 44], p.ink, 7),
  {
    head: [120, 72],
    limbs: ['98,44 108,90 132,90 142,44', '120,90 120,134', '112,176 120,134 128,176'],
  },
);

/**
 * The hands at (92, 104) and (148, 104) rest on the two bars, which share that y and end at x = 96
 * and start at x = 144.
 */
const dipBars: Icon = figureOn(
  (p) =>
    [56, 86, 154, 184].map((x) => line([x, 104], [x, 180], p.soft, 6)).join('') +
    line([46, 104], [96, 104], p.ink, 7) +
    line([144, 104], [194, 104], p.ink, 7),
  {
    head: [120, 52],
    limbs: ['92,104 106,70 134,70 148,104', '120,70 120,120', '120,120 110,150 126,170'],
  },
);

/**
 * The wall is 8 wide around x = 62, so its face is at 66 and the figure's back at x = 76, with a
 * stroke 10 wide, stays just clear of it.
 */
const wall: Icon = figureOn((p) => line([62, 40], [62, 176], p.soft, 8), {
  head: [86, 70],
  limbs: ['76,86 76,128 130,128 130,170', '76,94 112,116'],
  floor: 176,
});

const bench: Icon = (p) =>
  rect(46, 110, 148, 18, 7, p.ink) +
  rect(56, 104, 128, 8, 4, p.soft) +
  line([64, 128], [64, 172], p.ink, 8) +
  line([176, 128], [176, 172], p.ink, 8) +
  line([50, 174], [78, 174], p.ink, 8) +
  line([162, 174], [190, 174], p.ink, 8);

/**
 * The flat ellipse is centred at y = 180 with a vertical radius of 6, so its top edge meets the
 * bottom of the ball at 114 + 60 = 174.
 */
const stabilityBall: Icon = (p) =>
  el('ellipse', { cx: 120, cy: 180, rx: 52, ry: 6, fill: p.soft }) +
  circle(120, 114, 60, p.ink) +
  path('M 82 90 A 44 44 0 0 1 120 66', stroke(p.paper, 8)) +
  circle(120, 114, 60, 'none', { stroke: p.paper, 'stroke-width': 2, opacity: 0.2 });

const bosu: Icon = (p) =>
  path('M 54 150 A 66 66 0 0 1 186 150 Z', { fill: p.ink }) + rect(44, 148, 152, 16, 7, p.soft);

const balancePad: Icon = (p) =>
  rect(46, 114, 148, 46, 16, p.ink) +
  dots('70,128 95,128 120,128 145,128 170,128 70,146 95,146 120,146 145,146 170,146', 4, p.paper);

const balanceBoard: Icon = (p) =>
  path('M 84 122 A 36 36 0 0 0 156 122 Z', { fill: p.soft, ...stroke(p.ink, 5) }) +
  line([46, 116], [194, 116], p.ink, 12) +
  line([44, 164], [196, 164], p.soft, 4);

const foamRoller: Icon = (p) =>
  rect(44, 92, 152, 48, 24, p.ink) +
  [76, 98, 120, 142, 164].map((x) => line([x, 98], [x, 134], p.paper, 3)).join('') +
  el('ellipse', { cx: 184, cy: 116, rx: 8, ry: 20, fill: p.soft });

const massageBall: Icon = (p) =>
  circle(120, 116, 44, p.ink) + dots('104,96 132,92 146,116 126,124 100,124 116,146 140,140', 5, p.paper);

const strap: Icon = (p) =>
  rect(44, 96, 152, 40, 20, 'none', stroke(p.ink, 8)) +
  line([96, 96], [96, 136], p.ink, 6) +
  line([144, 96], [144, 136], p.ink, 6) +
  rect(108, 108, 24, 16, 4, p.soft);

const mat: Icon = (p) =>
  rect(70, 138, 130, 12, 4, p.ink) +
  circle(72, 116, 34, p.ink) +
  circle(72, 116, 20, 'none', stroke(p.paper, 3)) +
  circle(72, 116, 8, p.paper, { opacity: 0.6 });

/**
 * Draws the scene first and the person over it, so hands cover the bar they hold. The figure is
 * prepared once per icon, not at each drawing.
 */
function figureOn(scene: Icon, pose: Pose): Icon {
  const person = figure(pose);
  return (p) => scene(p) + person(p);
}

/** Icons by the exercise's second equipment level; bodyweight work on the floor shows a figure instead. */
const ICONS: Record<string, Icon> = {
  杠铃: barbell,
  哑铃: dumbbell,
  壶铃: kettlebell,
  曲杆: ezBar,
  杠铃片: plate,
  史密斯机: smith,
  龙门架: cable,
  插片器械: stackMachine,
  挂片器械: plateLoaded,
  罗马椅: romanChair,
  跑步机: treadmill,
  动感单车: bike,
  卧式单车: bike,
  风阻单车: bike,
  划船机: rower,
  滑雪机: rower,
  椭圆机: heart,
  爬楼机: stairs,
  弹力带: band,
  药球: medicineBall,
  战绳: battleRope,
  TRX悬挂带: suspensionTrainer,
  跳绳: jumpRope,
  跳箱: plyoBox,
  雪橇: sled,
  健腹轮: abWheel,
  单杠: pullUpBar,
  双杠: dipBars,
  墙面: wall,
  平板凳: bench,
  健身球: stabilityBall,
  波速球: bosu,
  平衡垫: balancePad,
  平衡板: balanceBoard,
  泡沫轴: foamRoller,
  按摩球: massageBall,
  拉伸带: strap,
  瑜伽垫: mat,
};

/**
 * Checks own keys only, so an equipment name that matches something inherited from
 * Object.prototype, such as 'constructor', does not count as an icon.
 */
export function hasEquipmentIcon(equipment: string): boolean {
  return Object.hasOwn(ICONS, equipment);
}

/**
 * The check has to come before the lookup: ICONS is typed by plain string, so the compiler would
 * not warn about a missing key. Any equipment without an entry, not just bodyweight work, gets the
 * pose of its body part.
 */
function iconOf(subject: PictureSubject): Icon {
  return hasEquipmentIcon(subject.equipment_2)
    ? ICONS[subject.equipment_2]
    : figure(POSES[subject.bodypart_1]);
}

/**
 * The text is escaped here because el leaves content alone. With the central baseline, y is the
 * vertical middle of the text; the anchor decides whether x is its start or its middle.
 */
function label(x: number, y: number, text: string, size: number, fill: string, anchor = 'start'): string {
  return el(
    'text',
    {
      x,
      y,
      'font-family': FONT,
      'font-size': size,
      'font-weight': 700,
      fill,
      'text-anchor': anchor,
      'dominant-baseline': 'central',
    },
    escapeXml(text),
  );
}

/**
 * Layers are joined from back to front: background, icon, then badges, so the badges stay readable
 * where an icon reaches under them.
 */
function renderExercisePicture(subject: PictureSubject): string {
  const p = paletteOf(subject.bodypart_1);
  // Array.from splits by code point, so a first character stored as a surrogate pair is kept
  // whole, where indexing the string would cut it in half. An empty name gives an empty label.
  const glyph = Array.from(subject.name)[0] ?? '';
  // Allows 15 per character, the font size of the label inside, plus 20 for the rounded ends. A
  // two-character body part gives 20 + 30 = 50, and the label is centred at 14 + 25 = 39.
  const pillWidth = 20 + 15 * subject.bodypart_1.length;
  // The gradient runs from the top left to the bottom right corner and is found through its id
  // 'bg', so the id and the url(#bg) fill must change together. The two faint discs reach past the
  // 240 square and are cut off by its edge.
  const background =
    el(
      'defs',
      {},
      el(
        'linearGradient',
        { id: 'bg', x1: 0, y1: 0, x2: 1, y2: 1 },
        el('stop', { offset: 0, 'stop-color': p.light }) + el('stop', { offset: 1, 'stop-color': p.pale }),
      ),
    ) +
    rect(0, 0, 240, 240, 0, 'url(#bg)') +
    circle(176, 60, 72, p.base, { opacity: 0.12 }) +
    circle(36, 204, 52, p.base, { opacity: 0.08 });
  const badges =
    rect(14, 14, pillWidth, 28, 14, p.base) +
    label(14 + pillWidth / 2, 28, subject.bodypart_1, 15, p.paper, 'middle') +
    label(18, 212, subject.equipment_2, 14, p.ink) +
    circle(202, 202, 24, p.base) +
    label(202, 203, glyph, 24, p.paper, 'middle');
  // The namespace is required because the picture is served as a document of its own; without it a
  // browser would not treat the markup as SVG.
  return el(
    'svg',
    { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 240 240', width: 240, height: 240 },
    background + iconOf(subject)(p) + badges,
  );
}

/**
 * Browsers and shared caches may keep a picture for 86400 seconds, one day, so a changed drawing
 * can take that long to appear. The content policy blocks loaded resources and inline styles when
 * the picture is opened as a document, which is why the drawings should stay with presentation
 * attributes.
 */
const PICTURE_HEADERS = {
  'cache-control': 'public, max-age=86400',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'",
};

/** Serves the picture of every official exercise, drawn once at start; any other name answers 404. */
export async function registerSeedPictures(app: FastifyInstance): Promise<void> {
  // Keys hold the plain id plus '.svg', while exercisePictureUrl encodes the id; they meet because
  // Fastify decodes the route parameter before the handler sees it. The pictures are not redrawn
  // after this, so later changes to the exercises need a restart.
  const pictures = new Map(
    officialExercises.map((exercise) => [`${exercise._id}.svg`, renderExercisePicture(exercise)]),
  );
  app.get<{ Params: { file: string } }>(PICTURE_ROUTE, async (request, reply) => {
    const picture = pictures.get(request.params.file);
    // The requested name is just a map key and no file is read from disk. Unknown names go to the
    // application's own not-found handler, so they get the same answer as an unknown route.
    if (picture === undefined) return reply.callNotFound();
    return reply.headers(PICTURE_HEADERS).type('image/svg+xml; charset=utf-8').send(picture);
  });
}
