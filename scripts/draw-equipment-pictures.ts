/**
 * Draws the equipment catalogue's pictures (public/static/equipment/<equipment_id>.png): a pictogram of the
 * piece's kind over a tiled backdrop whose tones follow from the id, so that no two pictures look alike to
 * the local recogniser. Run with `npx tsx scripts/draw-equipment-pictures.ts` after changing the catalogue.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { EQUIPMENT_MASTER } from '../protocol/equipmentMaster';
import type { Equipment } from '../protocol/equipment';

/**
 * The pictograms below are written in coordinates of this 400 by 300 canvas. The backdrop scales
 * with these two numbers but the shapes do not, so changing the size means redrawing them.
 */
const WIDTH = 400;
const HEIGHT = 300;
/**
 * Resolved against the working directory, so the script has to be started from the project's root.
 */
const OUT = resolve('public/static/equipment');

/** Small deterministic generator seeded by the id (FNV-1a, then xorshift). */
function seededRandom(text: string): () => number {
  // The text's characters are folded into one 32-bit state; Math.imul keeps the product to 32 bits
  // where a plain multiplication would lose its low bits. The same id therefore gives the same
  // picture on each run.
  let state = 0x811c9dc5;
  for (const char of text) state = Math.imul(state ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The xor steps leave a signed number. Without this a negative state would return a negative
    // fraction, and the backdrop would look up an opacity at an index below 0.
    state >>>= 0;
    // Lies from 0 up to but not including 1: a state of 0x80000000 gives 0.5, and
    // Math.floor(random() * 3) can give 0, 1 or 2 but not 3.
    return state / 0x100000000;
  };
}

/**
 * Keyed by equipment type; the dark tone comes first and fills the whole picture, the light one
 * second and colours the tiles over it.
 */
const PALETTES: Record<string, [string, string]> = {
  strength_machine: ['#162c47', '#8fc0f5'],
  cardio_machine: ['#5c1f2e', '#e0586f'],
  free_weight: ['#2b2b33', '#9aa3b5'],
  training_accessory: ['#1f5c3f', '#4fd69a'],
  recovery_accessory: ['#4a3a1f', '#e0b458'],
  bodyweight: ['#3a1f5c', '#a77fe0'],
  environment: ['#3d3d3d', '#c9c2b4'],
  assistance: ['#1f4a5c', '#58c8e0'],
  load_concept: ['#5c3a1f', '#e08a58'],
};

/**
 * Takes 16 numbers from the generator, one per tile and row by row, before the pictogram gets its
 * own. Another number or order of tiles changes the pictures of machines and barbells as well. The
 * tile in row 2, column 1 lies at x 100, y 150 and measures 100 by 75.
 */
function backdrop(random: () => number, [dark, light]: [string, string]): string {
  const tiles: string[] = [];
  const cols = 4;
  const rows = 4;
  for (let row = 0; row < rows; row += 1) {
    for (let col = 0; col < cols; col += 1) {
      // Strong, id-given contrasts between the tiles: what the recogniser's hash sees first.
      const opacity = [0, 0.55, 1][Math.floor(random() * 3)];
      tiles.push(
        `<rect x="${(col * WIDTH) / cols}" y="${(row * HEIGHT) / rows}" width="${WIDTH / cols}" height="${HEIGHT / rows}" fill="${light}" opacity="${opacity}"/>`,
      );
    }
  }
  // SVG paints in document order, so the dark ground must come before the tiles: opacity 0 leaves
  // it bare, 0.55 mixes the tones and 1 covers it.
  return `<rect width="${WIDTH}" height="${HEIGHT}" fill="${dark}"/>${tiles.join('')}`;
}

const INK = 'stroke="#ffffff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" fill="none"';
const SOLID = 'fill="#ffffff"';

/**
 * Sets plates side by side, each centred on y; x is the middle of the first, and side says whether
 * the next ones go left (-1) or right (1). The step of 16 leaves a gap of 2 between plates 14
 * wide. With x 130, y 150, sizes 90 and 70 and side -1, the rectangles start at x 123, y 105 and
 * at x 107, y 115.
 */
function plates(x: number, y: number, sizes: number[], side: 1 | -1): string {
  return sizes
    .map(
      (size, index) =>
        `<rect x="${x + side * index * 16 - 7}" y="${y - size / 2}" width="14" height="${size}" rx="4" ${SOLID}/>`,
    )
    .join('');
}

/**
 * Varies one drawing by five numbers drawn in a fixed order: seat height, lever angle, side of the
 * weight stack, and number of plates last but for none after it, the frame's place following from
 * the stack's.
 */
function machine(random: () => number): string {
  const seatY = 170 + Math.round(random() * 40);
  const leverAngle = -30 + Math.round(random() * 60);
  const stackX = random() < 0.5 ? 110 : 290;
  const frameX = stackX === 110 ? 280 : 120;
  // Gives 2 to 9 plates, piled upwards from y 230 in steps of 20. The ninth starts at y 70, just
  // under the crossbar at 60, so a taller pile would run into it.
  const stack = 2 + Math.floor(random() * 8);
  // The seat points to the middle of the picture: a frame at x 280 gets one reaching to 230, a
  // frame at 120 one reaching to 170. The lever turns about its own centre, 60 above the seat,
  // where the dashed cable from the stack ends.
  return [
    `<path d="M ${stackX - 40} 250 L ${stackX - 40} 60 L ${stackX + 40} 60 L ${stackX + 40} 250" ${INK}/>`,
    ...Array.from(
      { length: stack },
      (_, i) => `<rect x="${stackX - 28}" y="${230 - i * 20}" width="56" height="14" rx="3" ${SOLID}/>`,
    ),
    `<path d="M ${frameX} 250 L ${frameX} ${seatY} L ${frameX + (frameX > 200 ? -50 : 50)} ${seatY}" ${INK}/>`,
    `<g transform="rotate(${leverAngle} ${frameX} ${seatY - 60})"><path d="M ${frameX - 50} ${seatY - 60} L ${frameX + 50} ${seatY - 60}" ${INK}/></g>`,
    `<path d="M ${stackX} 60 L ${frameX} ${seatY - 60}" stroke="#ffffff" stroke-width="4" stroke-dasharray="8 6"/>`,
    `<path d="M 60 255 L 340 255" ${INK}/>`,
  ].join('');
}

function barbell(random: () => number, bend: boolean): string {
  const y = 150 + Math.round(random() * 20);
  const bar = bend
    ? `<path d="M 70 ${y} L 150 ${y} L 170 ${y - 14} L 190 ${y} L 210 ${y - 14} L 230 ${y} L 330 ${y}" ${INK}/>`
    : `<path d="M 60 ${y} L 340 ${y}" ${INK}/>`;
  // The two sides mirror each other about x 200, the largest plate innermost and the smaller ones
  // outwards.
  return bar + plates(95, y, [110, 90, 70], -1) + plates(305, y, [110, 90, 70], 1);
}

function trapBar(): string {
  return `<path d="M 150 110 L 250 110 L 280 150 L 250 190 L 150 190 L 120 150 Z" ${INK}/><path d="M 40 150 L 120 150 M 280 150 L 360 150" ${INK}/>${plates(60, 150, [100, 80], -1)}${plates(340, 150, [100, 80], 1)}`;
}

/**
 * Keyed by equipment id, not type. Most entries ignore the generator they are handed, so their
 * figure is fixed and the backdrop alone tells such pictures apart.
 */
const SHAPES: Record<string, (random: () => number) => string> = {
  dumbbell: () =>
    `<path d="M 140 150 L 260 150" ${INK}/>${plates(130, 150, [90, 70], -1)}${plates(270, 150, [90, 70], 1)}`,
  olympic_barbell: (r) => barbell(r, false),
  straight_barbell: (r) => barbell(r, false).replace(/110/g, '80'),
  ez_curl_bar: (r) => barbell(r, true),
  trap_bar: trapBar,
  kettlebell: () =>
    `<path d="M 165 130 Q 165 70 200 70 Q 235 70 235 130" ${INK}/><circle cx="200" cy="180" r="62" ${SOLID}/>`,
  stability_ball: () =>
    `<circle cx="200" cy="150" r="95" ${INK}/><path d="M 120 110 Q 200 160 280 110" ${INK}/>`,
  // Details on a filled figure come after it and in grey, since a white line would vanish in the
  // white fill.
  medicine_ball: () =>
    `<circle cx="200" cy="150" r="80" ${SOLID}/><path d="M 125 150 L 275 150" stroke="#333" stroke-width="10"/>`,
  bosu_ball: () => `<path d="M 90 200 Q 200 40 310 200 Z" ${INK}/><path d="M 80 212 L 320 212" ${INK}/>`,
  balance_board: () => `<path d="M 70 170 L 330 170" ${INK}/><path d="M 170 185 Q 200 240 230 185" ${INK}/>`,
  foam_roller: () =>
    `<rect x="80" y="115" width="240" height="70" rx="35" ${SOLID}/><path d="M 130 115 L 130 185 M 180 115 L 180 185 M 230 115 L 230 185 M 280 115 L 280 185" stroke="#555" stroke-width="6"/>`,
  ab_wheel: () => `<circle cx="200" cy="160" r="65" ${INK}/><path d="M 100 160 L 300 160" ${INK}/>`,
  // Writes its own stroke because INK fixes the width at 12, too thin for this ring.
  training_tire: () =>
    `<ellipse cx="200" cy="160" rx="120" ry="70" stroke="#ffffff" stroke-width="30" fill="none"/>`,
  sledgehammer: () =>
    `<path d="M 120 250 L 250 100" ${INK}/><rect x="215" y="60" width="90" height="50" rx="8" transform="rotate(-50 260 85)" ${SOLID}/>`,
  elastic_band: () =>
    `<path d="M 80 200 C 140 60, 260 60, 320 200" ${INK}/><path d="M 80 200 C 140 120, 260 120, 320 200" ${INK}/>`,
  resistance_band: () =>
    `<ellipse cx="200" cy="150" rx="110" ry="55" stroke="#ffffff" stroke-width="22" fill="none"/>`,
  stretching_strap: () =>
    `<path d="M 90 80 L 90 220 L 310 220 L 310 80" ${INK}/><path d="M 70 80 L 110 80 M 290 80 L 330 80" ${INK}/>`,
  towel: () =>
    `<path d="M 110 70 L 290 70 L 290 230 L 110 230 Z" ${SOLID}/><path d="M 110 200 L 290 200" stroke="#777" stroke-width="8"/>`,
  battle_rope: () =>
    `<path d="M 40 150 Q 90 70 140 150 T 240 150 T 340 150" ${INK}/><path d="M 40 190 Q 90 110 140 190 T 240 190 T 340 190" ${INK}/>`,
  climbing_rope: () =>
    `<path d="M 200 30 Q 230 90 200 150 Q 170 210 200 270" ${INK}/><path d="M 150 30 L 250 30" ${INK}/>`,
  jump_rope: () =>
    `<path d="M 110 100 Q 200 300 290 100" ${INK}/><rect x="95" y="60" width="30" height="50" rx="8" ${SOLID}/><rect x="275" y="60" width="30" height="50" rx="8" ${SOLID}/>`,
  stationary_bike: () =>
    `<circle cx="120" cy="210" r="40" ${INK}/><path d="M 120 210 L 200 120 L 280 210 M 200 120 L 190 80 M 170 80 L 215 80 M 260 110 L 300 110 L 280 210" ${INK}/>`,
  arm_bike: () =>
    `<circle cx="200" cy="110" r="35" ${INK}/><path d="M 200 145 L 200 250 M 150 250 L 250 250 M 165 110 L 235 110" ${INK}/>`,
  incline_treadmill: () =>
    `<path d="M 60 240 L 340 190 M 290 200 L 300 70 L 330 70" ${INK}/><circle cx="90" cy="235" r="12" ${SOLID}/><circle cx="310" cy="195" r="12" ${SOLID}/>`,
  elliptical_trainer: () =>
    `<ellipse cx="200" cy="210" rx="110" ry="30" ${INK}/><path d="M 140 210 L 180 70 M 260 210 L 220 70" ${INK}/>`,
  stair_climber: () =>
    `<path d="M 70 250 L 70 210 L 130 210 L 130 170 L 190 170 L 190 130 L 250 130 L 250 90 L 310 90" ${INK}/>`,
  ski_erg: () =>
    `<path d="M 200 40 L 200 260 M 140 260 L 260 260 M 170 90 L 130 180 M 230 90 L 270 180" ${INK}/>`,
  sled_machine: () =>
    `<path d="M 80 220 L 320 220 Q 345 220 345 195 M 120 220 L 150 120 L 250 120 L 280 220" ${INK}/>`,
  smith_machine: () =>
    `<path d="M 100 260 L 100 40 M 300 260 L 300 40 M 70 130 L 330 130" ${INK}/>${plates(75, 130, [80, 60], -1)}${plates(325, 130, [80, 60], 1)}`,
  dual_cable_crossover_machine: () =>
    `<path d="M 70 260 L 70 50 L 330 50 L 330 260" ${INK}/><path d="M 70 60 L 170 190 M 330 60 L 230 190" stroke="#ffffff" stroke-width="5"/><circle cx="170" cy="195" r="12" ${SOLID}/><circle cx="230" cy="195" r="12" ${SOLID}/>`,
  // Odd rows are shifted by 30 for a brick pattern: row 1 starts at x 100, y 108. Steps of 65 and
  // 48 around bricks of 58 by 40 leave the joints.
  wall: () =>
    Array.from({ length: 4 }, (_, row) =>
      Array.from(
        { length: 4 },
        (_, col) =>
          `<rect x="${70 + col * 65 + (row % 2) * 30}" y="${60 + row * 48}" width="58" height="40" ${SOLID} opacity="0.85"/>`,
      ).join(''),
    ).join(''),
  door_frame: () =>
    `<path d="M 130 270 L 130 50 L 270 50 L 270 270" stroke="#ffffff" stroke-width="22" fill="none"/>`,
  bodyweight: () =>
    `<circle cx="200" cy="70" r="28" ${SOLID}/><path d="M 200 100 L 200 190 M 140 130 L 260 130 M 200 190 L 160 260 M 200 190 L 240 260" ${INK}/>`,
  assistance: () =>
    `<circle cx="170" cy="90" r="26" ${SOLID}/><path d="M 170 118 L 170 200 M 170 200 L 140 260 M 170 200 L 200 260 M 110 40 L 230 40 M 140 40 L 150 118 M 200 40 L 190 118" ${INK}/><path d="M 250 250 L 250 170 L 215 200" ${INK}/>`,
  additional_weight: () =>
    `<circle cx="200" cy="150" r="90" ${SOLID}/><circle cx="200" cy="150" r="22" fill="#444"/><circle cx="200" cy="150" r="60" stroke="#555" stroke-width="6" fill="none"/>`,
};

function pictogram(equipment: Equipment, random: () => number): string {
  // An id without a shape of its own becomes a machine, so a new catalogue entry gets a picture
  // without any change here.
  const draw = SHAPES[equipment.equipment_id] ?? machine;
  return draw(random);
}

function svgOf(equipment: Equipment): string {
  // One generator serves both parts, and the template below calls backdrop before pictogram;
  // swapping them would change which numbers each receives.
  const random = seededRandom(equipment.equipment_id);
  const palette = PALETTES[equipment.equipment_type] ?? PALETTES.strength_machine;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${backdrop(random, palette)}${pictogram(equipment, random)}</svg>`;
}

/**
 * CHROMIUM_PATH wins when set, as playwright-core brings no browser along. Otherwise the shell
 * looks for either command name; if it finds neither it exits with an error, execFileSync throws
 * and nothing is drawn. The trim removes the line break after the path.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
  for (const equipment of EQUIPMENT_MASTER) {
    // Each picture replaces the last on the same page, so they are drawn one after another.
    // Without the zero margin the browser's default one would shift the drawing inside the clipped
    // area.
    await page.setContent(`<body style="margin:0">${svgOf(equipment)}</body>`);
    await page.screenshot({
      path: join(OUT, `${equipment.equipment_id}.png`),
      clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
    });
  }
  await browser.close();
  console.log(`drew ${EQUIPMENT_MASTER.length} pictures into ${OUT}`);
}

// Awaited at the top level so that a failed launch or drawing ends the script with an error.
await main();
