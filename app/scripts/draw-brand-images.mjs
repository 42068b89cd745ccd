// Draws the brand images into assets/images as PNGs: no image tools, no downloads.
// `mark` and `mark-lockup` are single-colour shapes on a transparent ground, so the app can tint
// them; `oxbrin-mark` keeps its own colours. Run: node scripts/draw-brand-images.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const SUPERSAMPLE = 4;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hex(colour) {
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

// Shapes are tests on points in a design space of `designWidth` x `designHeight` units.
function polygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

function ring(cx, cy, outer, inner) {
  return (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= outer && d >= inner;
  };
}

/** Layers are [colour, shape] pairs, later layers on top; the ground is `background` or transparent. */
function render({ width, height, designWidth, designHeight, layers, background }) {
  const rgba = Buffer.alloc(width * height * 4);
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  const ground = background ? hex(background) : null;
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let [r, g, b] = ground ?? [0, 0, 0];
      let alpha = ground ? 1 : 0;
      for (const [colour, shape] of layers) {
        let hits = 0;
        for (let sy = 0; sy < SUPERSAMPLE; sy += 1) {
          for (let sx = 0; sx < SUPERSAMPLE; sx += 1) {
            const x = ((px + (sx + 0.5) / SUPERSAMPLE) / width) * designWidth;
            const y = ((py + (sy + 0.5) / SUPERSAMPLE) / height) * designHeight;
            if (shape(x, y)) hits += 1;
          }
        }
        if (hits === 0) continue;
        const cover = hits / samples;
        const [cr, cg, cb] = hex(colour);
        const outAlpha = cover + alpha * (1 - cover);
        r = (cr * cover + r * alpha * (1 - cover)) / outAlpha;
        g = (cg * cover + g * alpha * (1 - cover)) / outAlpha;
        b = (cb * cover + b * alpha * (1 - cover)) / outAlpha;
        alpha = outAlpha;
      }
      const offset = (py * width + px) * 4;
      rgba[offset] = Math.round(r);
      rgba[offset + 1] = Math.round(g);
      rgba[offset + 2] = Math.round(b);
      rgba[offset + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(width, height, rgba);
}

// The V of the wordmark, 377 x 349 units: two heavy strokes meeting in a flat foot, the right
// stroke cut short at the top so the letter leans into the text that follows it.
const V_WIDTH = 377;
const V_HEIGHT = 349;
const letterV = polygon([
  [0, 0],
  [124, 0],
  [188.5, 214],
  [246, 26],
  [377, 26],
  [252, 349],
  [125, 349],
]);

// The standalone mark: the same V inside a ring, on a square.
const MARK_SIZE = 512;
const vInSquare = (x, y) => {
  const scale = 0.56;
  const left = (MARK_SIZE - V_WIDTH * scale) / 2;
  const top = (MARK_SIZE - V_HEIGHT * scale) / 2 + 8;
  return letterV((x - left) / scale, (y - top) / scale);
};
const markRing = ring(MARK_SIZE / 2, MARK_SIZE / 2, 250, 218);
const standaloneMark = (x, y) => vInSquare(x, y) || markRing(x, y);

// The maker's mark: a ring with a diamond at its heart, in its own two colours.
const OXBRIN_SIZE = 100;
const oxbrinRing = ring(50, 50, 47, 37);
const oxbrinDiamond = polygon([
  [50, 24],
  [70, 50],
  [50, 76],
  [30, 50],
]);

// The standalone mark centred on a canvas `room` times its size, for icons that need margins.
const centred = (room) => ({ designWidth: MARK_SIZE * room, designHeight: MARK_SIZE * room });
const centredMark = (room) => {
  const inset = (MARK_SIZE * (room - 1)) / 2;
  return (x, y) => standaloneMark(x - inset, y - inset);
};

const TINTABLE = '#FFFFFF';
const BRAND_BG = '#282A36';
const BRAND_PINK = '#FF79C6';

const images = {
  'mark-lockup.png': {
    width: V_WIDTH,
    height: V_HEIGHT,
    designWidth: V_WIDTH,
    designHeight: V_HEIGHT,
    layers: [[TINTABLE, letterV]],
  },
  'mark.png': {
    width: MARK_SIZE,
    height: MARK_SIZE,
    designWidth: MARK_SIZE,
    designHeight: MARK_SIZE,
    layers: [[TINTABLE, standaloneMark]],
  },
  'oxbrin-mark.png': {
    width: 138,
    height: 138,
    designWidth: OXBRIN_SIZE,
    designHeight: OXBRIN_SIZE,
    layers: [
      ['#F8F8F2', oxbrinRing],
      ['#BD93F9', oxbrinDiamond],
    ],
  },
  // Launcher and browser icons: the standalone mark in the brand pink on the app background.
  'icon.png': {
    width: 1024,
    height: 1024,
    designWidth: MARK_SIZE,
    designHeight: MARK_SIZE,
    layers: [[BRAND_PINK, standaloneMark]],
    background: BRAND_BG,
  },
  // Android masks adaptive icons to a 66 dp circle of the 108 dp canvas (313 px of 1024): the
  // ring's outer edge sits at 286 px, inside it with room to spare.
  'adaptive-icon.png': { width: 1024, height: 1024, ...centred(1.75), layers: [[BRAND_PINK, centredMark(1.75)]] },
  // The splash icon is drawn on the theme's background by the splash screen itself.
  'splash-icon.png': { width: 1024, height: 1024, ...centred(1.5), layers: [[BRAND_PINK, centredMark(1.5)]] },
  // Android draws notification icons from their alpha alone, tinted with the configured colour.
  'notification-icon.png': { width: 96, height: 96, ...centred(1.2), layers: [[TINTABLE, centredMark(1.2)]] },
  'favicon.png': {
    width: 48,
    height: 48,
    designWidth: MARK_SIZE,
    designHeight: MARK_SIZE,
    layers: [[BRAND_PINK, standaloneMark]],
    background: BRAND_BG,
  },
};

for (const [name, spec] of Object.entries(images)) {
  const png = render(spec);
  writeFileSync(join(outDir, name), png);
  console.log(`${name}: ${spec.width}x${spec.height}, ${png.length} bytes`);
}
