// Draws the app's built-in avatar images (256 x 256 PNG) and the web favicon (48 x 48) from
// simple shapes, so that the pictures are our own and can be redrawn at any time:
// `node scripts/drawAssets.mjs`.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 256;
const SAMPLES = 4; // per axis, for smooth edges
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

// --- PNG writing -------------------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(rgba, size) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- Shapes: each is a test (x, y) -> inside, in a 0..1 square --------------------------------

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r1, r2) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d <= r2 * r2 && d >= r1 * r1;
};
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const union = (...shapes) => (x, y) => shapes.some((s) => s(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
const clip = (a, b) => (x, y) => a(x, y) && b(x, y);

/** Paints layers of [shape, [r, g, b]] over a transparent square of `size` pixels. */
function paint(layers, size) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          let colour;
          for (const [shape, c] of layers) if (shape(x, y)) colour = c;
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            a += 1;
          }
        }
      }
      const o = (py * size + px) * 4;
      if (a > 0) {
        rgba[o] = Math.round(r / a);
        rgba[o + 1] = Math.round(g / a);
        rgba[o + 2] = Math.round(b / a);
      }
      rgba[o + 3] = Math.round((255 * a) / (SAMPLES * SAMPLES));
    }
  }
  return encodePng(rgba, size);
}

const WHITE = [255, 255, 255];
const disc = circle(0.5, 0.5, 0.5);

const images = {
  // A grey disc with a white head and shoulders.
  'defaultHead.png': [
    [disc, [189, 193, 198]],
    [clip(disc, union(circle(0.5, 0.4, 0.17), circle(0.5, 0.98, 0.36))), WHITE],
  ],
  // Blue disc with a bell: the system's notices.
  'system.png': [
    [disc, [68, 138, 255]],
    [union(roundRect(0.32, 0.3, 0.68, 0.66, 0.16), rect(0.32, 0.5, 0.68, 0.66), rect(0.26, 0.64, 0.74, 0.7)), WHITE],
    [circle(0.5, 0.26, 0.05), WHITE],
    [circle(0.5, 0.75, 0.06), WHITE],
  ],
  // Green disc with a shield: the administrator.
  'administrator.png': [
    [disc, [46, 160, 110]],
    [polygon([[0.5, 0.2], [0.75, 0.3], [0.72, 0.55], [0.5, 0.8], [0.28, 0.55], [0.25, 0.3]]), WHITE],
    [polygon([[0.38, 0.49], [0.45, 0.43], [0.5, 0.5], [0.61, 0.36], [0.67, 0.42], [0.5, 0.62]]), [46, 160, 110]],
  ],
  // Orange disc with a headset: customer service.
  'service.png': [
    [disc, [245, 146, 52]],
    [clip(ring(0.5, 0.52, 0.2, 0.25), rect(0, 0, 1, 0.55)), WHITE],
    [roundRect(0.22, 0.48, 0.34, 0.68, 0.05), WHITE],
    [roundRect(0.66, 0.48, 0.78, 0.68, 0.05), WHITE],
    [clip(ring(0.5, 0.62, 0.2, 0.23), rect(0.5, 0.62, 0.78, 1)), WHITE],
    [roundRect(0.44, 0.78, 0.56, 0.86, 0.04), WHITE],
  ],
  // The app's mark: an ink-blue disc with an open book and a quill.
  'app.png': [
    [disc, [40, 84, 170]],
    [polygon([[0.2, 0.36], [0.48, 0.42], [0.48, 0.74], [0.2, 0.68]]), WHITE],
    [polygon([[0.52, 0.42], [0.8, 0.36], [0.8, 0.68], [0.52, 0.74]]), WHITE],
    [minus(polygon([[0.66, 0.16], [0.74, 0.2], [0.56, 0.58], [0.53, 0.6], [0.53, 0.56]]), rect(0, 0.42, 1, 1)), [255, 214, 102]],
  ],
  // The browser tab's icon: the open book alone on an ink-blue rounded square, with thicker
  // pages than the app's mark so that it still reads at 16 pixels.
  'favicon.png': [
    [roundRect(0.02, 0.02, 0.98, 0.98, 0.22), [40, 84, 170]],
    [polygon([[0.14, 0.26], [0.47, 0.34], [0.47, 0.8], [0.14, 0.72]]), WHITE],
    [polygon([[0.53, 0.34], [0.86, 0.26], [0.86, 0.72], [0.53, 0.8]]), WHITE],
  ],
};

/** Pixels per side of the images that are not SIZE. */
const sizes = { 'favicon.png': 48 };

mkdirSync(outDir, { recursive: true });
for (const [name, layers] of Object.entries(images)) {
  writeFileSync(join(outDir, name), paint(layers, sizes[name] ?? SIZE));
  console.log('wrote', join('assets', 'images', name));
}
