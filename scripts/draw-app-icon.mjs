/*
 * Rasterises a 100 x 100 picture of palette indexes, a disc with a lens-shaped leaf and a stem,
 * and writes it as a GIF; where shapes overlap, the later test decides the pixel's colour.
 */
import { writeFileSync } from 'node:fs';
import { encodeGif } from './gif.mjs';
const W = 100,
  H = 100;
const palette = [
  [255, 255, 255],
  [46, 125, 50],
  [129, 199, 132],
  [255, 255, 255],
];
const px = new Uint8Array(W * H);
for (let y = 0; y < H; y++)
  for (let x = 0; x < W; x++) {
    const dx = x - 50,
      dy = y - 50,
      r = Math.hypot(dx, dy);
    let c = 0;
    if (r < 46) c = 1;
    // a leaf: two arcs
    const lx = x - 50,
      ly = y - 52;
    if (Math.hypot(lx + 10, ly) < 22 && Math.hypot(lx - 10, ly) < 22) c = 2;
    if (Math.abs(lx) < 1.5 && ly > -18 && ly < 26) c = 1;
    px[y * W + x] = c;
  }
writeFileSync(new URL('../app/images/AppIcon.gif', import.meta.url), encodeGif(W, H, palette, px));
