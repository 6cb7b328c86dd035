#!/usr/bin/env node
// Draws the app's raster artwork (app symbol, wordmark, blog illustration) into assets/images as PNG.
// Shapes are filled with 4x4 supersampling; no image library is needed.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

function crc32(buf) {
  let c;
  const table = [];
  for (let n = 0; n < 256; n++) {
    c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  let crc = 0xffffffff;
  for (const byte of buf) crc = table[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hex(color) {
  const v = parseInt(color.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * Paints shapes ({inside(x, y), color}) in order onto a transparent canvas.
 * Shapes see coordinates scaled to the unit square of the canvas's shorter side.
 */
function render(width, height, shapes) {
  const rgba = Buffer.alloc(width * height * 4);
  const S = 4;
  const unit = Math.min(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const px = (x + (sx + 0.5) / S) / unit;
          const py = (y + (sy + 0.5) / S) / unit;
          let hit = null;
          for (const shape of shapes) if (shape.inside(px, py)) hit = shape.color;
          if (hit) {
            const [cr, cg, cb] = hex(hit);
            r += cr; g += cg; b += cb; a += 1;
          }
        }
      }
      const i = (y * width + x) * 4;
      if (a > 0) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
      rgba[i + 3] = Math.round((a / (S * S)) * 255);
    }
  }
  return encodePng(width, height, rgba);
}

const roundRect = (x0, y0, x1, y1, radius, color) => ({
  color,
  inside(x, y) {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + radius), x1 - radius);
    const cy = Math.min(Math.max(y, y0 + radius), y1 - radius);
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
  },
});

const circle = (cx, cy, radius, color) => ({
  color,
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2,
});

const polygon = (points, color) => ({
  color,
  inside(x, y) {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  },
});

// Half a ring: the upper half (top = true) or the lower half of an annulus.
const halfRing = (cx, cy, outer, inner, top, color) => ({
  color,
  inside(x, y) {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d <= outer ** 2 && d >= inner ** 2 && (top ? y <= cy : y >= cy);
  },
});

const rect = (x0, y0, x1, y1, color) => roundRect(x0, y0, x1, y1, 0, color);

const out = path.join(__dirname, '..', 'assets', 'images');
fs.mkdirSync(out, { recursive: true });

// The app symbol: a plum tile with a white "N" and an amber dot.
const N = [
  [0.29, 0.72], [0.29, 0.28], [0.37, 0.28], [0.63, 0.6], [0.63, 0.28],
  [0.71, 0.28], [0.71, 0.72], [0.63, 0.72], [0.37, 0.4], [0.37, 0.72],
];
fs.writeFileSync(
  path.join(out, 'nuvi-app-symbol.png'),
  render(512, 512, [
    roundRect(0.06, 0.06, 0.94, 0.94, 0.21, '#5B2A4A'),
    polygon(N, '#FFFFFF'),
    circle(0.76, 0.22, 0.055, '#F59E0B'),
  ]),
);

// The welcome wordmark, one glyph per image, white strokes with amber dots.
// Each canvas keeps the aspect ratio of the glyph's box on the welcome screen.
const INK = '#FFFFFF';
const ACCENT = '#F59E0B';
const glyphs = {
  // 173 x 173
  'nuvi-wordmark-n': [346, 346, [
    rect(0.12, 0.3, 0.32, 0.96, INK),
    halfRing(0.5, 0.52, 0.38, 0.18, true, INK),
    rect(0.68, 0.52, 0.88, 0.96, INK),
    rect(0.12, 0.3, 0.32, 0.52, INK),
  ]],
  // 137 x 135
  'nuvi-wordmark-u': [274, 270, [
    rect(0.1, 0.04, 0.34, 0.56, INK),
    halfRing(0.507, 0.56, 0.41, 0.17, false, INK),
    rect(0.68, 0.04, 0.92, 0.96, INK),
  ]],
  // 126 x 135
  'nuvi-wordmark-v': [252, 270, [
    polygon([[0.02, 0.04], [0.3, 0.04], [0.5, 0.66], [0.7, 0.04], [0.98, 0.04], [0.64, 1.04], [0.36, 1.04]], INK),
  ]],
  // 122 x 183
  'nuvi-wordmark-i': [244, 366, [
    roundRect(0.32, 0.5, 0.68, 1.46, 0.04, INK),
    circle(0.5, 0.24, 0.2, ACCENT),
  ]],
  // 60 x 173
  'nuvi-wordmark-bang': [120, 346, [
    roundRect(0.2, 0.1, 0.8, 2.02, 0.3, INK),
    circle(0.5, 2.5, 0.32, ACCENT),
  ]],
};
for (const [name, [width, height, shapes]] of Object.entries(glyphs)) {
  fs.writeFileSync(path.join(out, `${name}.png`), render(width, height, shapes));
}
// The blog illustration beside the newest post (104 x 116): an open page
// with lines of text, a leaf and a heart, on the soft plum of the cards.
const PLUM = '#5B2A4A';
const PLUM_SOFT = '#EFE3EA';
const PAGE = '#FFFFFF';
const LINE = '#D9C6D2';
fs.writeFileSync(
  path.join(out, 'app-home.png'),
  render(312, 348, [
    // The canvas is 1 wide and 1.115 high in these units.
    roundRect(0, 0, 1, 1.115, 0.12, PLUM_SOFT),
    roundRect(0.16, 0.24, 0.84, 0.96, 0.05, PAGE),
    rect(0.24, 0.35, 0.6, 0.39, PLUM),
    rect(0.24, 0.48, 0.76, 0.51, LINE),
    rect(0.24, 0.58, 0.76, 0.61, LINE),
    rect(0.24, 0.68, 0.66, 0.71, LINE),
    rect(0.24, 0.78, 0.52, 0.81, LINE),
    // the leaf: the lens where two circles overlap
    { color: '#7FA36B', inside: (x, y) => (x - 0.7) ** 2 + (y - 0.2) ** 2 <= 0.013 && (x - 0.8) ** 2 + (y - 0.12) ** 2 <= 0.013 },
    circle(0.665, 0.815, 0.045, ACCENT),
    circle(0.725, 0.815, 0.045, ACCENT),
    polygon([[0.622, 0.835], [0.768, 0.835], [0.695, 0.91]], ACCENT),
  ]),
);

// Pictures of the demo clinic's blog posts, served by the local backend (2 : 1).
const media = path.join(__dirname, '..', 'test', 'fake-backend', 'media');
fs.mkdirSync(media, { recursive: true });
const demoPictures = {
  // A plate: half vegetables, a quarter grains, a quarter protein.
  'tanjur': ['#E9F1E4', [
    circle(1, 0.5, 0.4, '#FFFFFF'),
    { color: '#7FA36B', inside: (x, y) => (x - 1) ** 2 + (y - 0.5) ** 2 <= 0.1 && x <= 1 },
    { color: '#E0A526', inside: (x, y) => (x - 1) ** 2 + (y - 0.5) ** 2 <= 0.1 && x > 1 && y <= 0.5 },
    { color: '#A23B3B', inside: (x, y) => (x - 1) ** 2 + (y - 0.5) ** 2 <= 0.1 && x > 1 && y > 0.5 },
    roundRect(0.42, 0.14, 0.46, 0.86, 0.02, '#B8B3AA'),
    roundRect(1.54, 0.14, 1.58, 0.86, 0.02, '#B8B3AA'),
  ]],
  // A heart over a pulse line.
  'srce': ['#F7E7E5', [
    rect(0.1, 0.49, 1.9, 0.52, '#D9A9A4'),
    circle(0.88, 0.4, 0.15, '#A23B3B'),
    circle(1.12, 0.4, 0.15, '#A23B3B'),
    polygon([[0.745, 0.47], [1.255, 0.47], [1, 0.78]], '#A23B3B'),
  ]],
  // A sun over two hills and a path.
  'setnja': ['#FAF0D8', [
    circle(1.45, 0.28, 0.12, '#E0A526'),
    circle(0.55, 1.15, 0.62, '#9DBB8A'),
    circle(1.45, 1.25, 0.7, '#7FA36B'),
    polygon([[0.95, 1], [1.15, 1], [1.05, 0.62], [1.01, 0.62]], '#FBFAF7'),
  ]],
};
for (const [name, [ground, shapes]] of Object.entries(demoPictures)) {
  fs.writeFileSync(path.join(media, `${name}.png`), render(720, 360, [rect(0, 0, 2, 1, ground), ...shapes]));
}

console.log(
  `Wrote the app symbol, ${Object.keys(glyphs).length} wordmark glyphs and the blog illustration to ${out}, ` +
    `and ${Object.keys(demoPictures).length} demo blog pictures to ${media}`,
);
