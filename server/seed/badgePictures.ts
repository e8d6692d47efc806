/**
 * The official badge pictures, stored by their file id "cloud://badges/<key>.<ext>". Their temporary link
 * is a picture route of this server, which draws a medal for the key; nothing of the id reaches a path.
 */
import type { FastifyInstance } from 'fastify';

const BADGE_FILE_ID = /^cloud:\/\/badges\/([a-z0-9_-]{1,64})\.(png|svg|webp)$/;
const BADGE_ROUTE = '/static/badges/:file';
const BADGE_FILE = /^([a-z0-9_-]{1,64})\.svg$/;
const COLORS = ['#f7a64a', '#6edc8a', '#c38bff', '#5bb9ff'];

/** The file id of an official badge's picture. */
export function badgePictureFileId(key: string): string {
  return `cloud://badges/${key}.png`;
}

/** The served address of an official badge picture; undefined for any other file id. */
export function badgePictureUrl(fileID: string): string | undefined {
  const match = BADGE_FILE_ID.exec(fileID);
  return match ? `/static/badges/${match[1]}.svg` : undefined;
}

function colorOf(key: string): string {
  let sum = 0;
  for (const char of key) sum = (sum * 31 + char.charCodeAt(0)) % 9973;
  return COLORS[sum % COLORS.length];
}

const STAR = 'M60 30 L68 52 L91 52 L72 66 L79 89 L60 75 L41 89 L48 66 L29 52 L52 52 Z';
/** the figure a key ends in ("session_10", "strength_100"): the badge's target, drawn on its medal */
const KEY_FIGURE = /_(\d{1,4})$/;

/** A medal in the key's colour: the key's target figure in the middle, else a star. */
export function renderBadgePicture(key: string): string {
  const color = colorOf(key);
  const figure = KEY_FIGURE.exec(key)?.[1];
  const mark = figure
    ? `<text x="60" y="60" dy="0.35em" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" ` +
      `font-weight="700" font-size="${figure.length > 2 ? 34 : 44}" fill="#ffffff">${figure}</text>`
    : `<path d="${STAR}" fill="#ffffff"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">` +
    `<circle cx="60" cy="60" r="54" fill="${color}"/>` +
    `<circle cx="60" cy="60" r="42" fill="none" stroke="#ffffff" stroke-width="4" opacity="0.8"/>` +
    mark +
    `</svg>`
  );
}

export async function registerBadgePictures(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>(BADGE_ROUTE, async (request, reply) => {
    const match = BADGE_FILE.exec(request.params.file);
    if (!match) return reply.callNotFound();
    return reply
      .headers({ 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff' })
      .type('image/svg+xml; charset=utf-8')
      .send(renderBadgePicture(match[1]));
  });
}
