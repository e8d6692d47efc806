// Compresses the first-run intro's pictures in place (`node scripts/compress-intro-pictures.mjs`); the results
// are committed. They keep their names and size: a 256-colour palette loses nothing visible in these
// flat-coloured screenshots and takes a fraction of the bytes.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const folder = 'public/static/intro';

for (const name of readdirSync(folder).filter((file) => file.endsWith('.png'))) {
  const path = join(folder, name);
  const before = readFileSync(path);
  const after = await sharp(before)
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer();
  if (after.length < before.length) writeFileSync(path, after);
  console.log(`${name}: ${before.length} → ${Math.min(after.length, before.length)} bytes`);
}
