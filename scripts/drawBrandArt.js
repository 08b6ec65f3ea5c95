#!/usr/bin/env node
// Draws the brand art (a songbird on a branch, with a speech bubble) into
// src/assets/brandBird.png, with @2x and @3x copies for denser screens. The picture is made of a few simple shapes, each rasterised with
// supersampling and composited in order, so it can be re-made or adjusted here without any
// drawing tool. Only Node's own zlib is used.
//
//   node scripts/drawBrandArt.js
'use strict';

const fs = require('fs');
const path = require('path');
const zlib = require('zlib');
const {Buffer} = require('buffer');

// Design space is 500 × 590 (the art's 50:59 aspect). At 1x the image is 300 × 354 points,
// about the width the splash gives it on a phone.
const DESIGN_W = 500;
const DESIGN_H = 590;
const POINTS_PER_UNIT = 0.6;
const DENSITIES = [1, 2, 3];
const SAMPLES = 4; // per axis, so 16 samples per pixel
const ASSETS = path.join(__dirname, '..', 'src', 'assets');

const COLOURS = {
  halo: '#F3E4E6',
  haloRing: '#EAD3D7',
  ink: '#1D1B19',
  wing: '#34302C',
  feather: '#56504A',
  breast: '#A23C4A',
  breastLight: '#B85563',
  beak: '#C68A3E',
  eyeRing: '#F1F0ED',
  branch: '#4A413A',
  leaf: '#4E8A5A',
  leafLight: '#6FA07A',
  leg: '#6E6A64',
  bubble: '#FFFFFF',
  bubbleEdge: '#E3E1DC',
  dot: '#A23C4A',
};

// ---- geometry -----------------------------------------------------------------------------

function hex(colour, alpha = 1) {
  const channel = at => parseInt(colour.slice(at, at + 2), 16);
  return [channel(1), channel(3), channel(5), alpha];
}

// Circles and ellipses also give a (near) signed distance, so that two of them can be blended.
function circle(cx, cy, r) {
  const distance = (x, y) => Math.hypot(x - cx, y - cy) - r;
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    distance,
    inside: (x, y) => distance(x, y) <= 0,
  };
}

function ellipse(cx, cy, rx, ry, degrees = 0) {
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const reach = Math.max(rx, ry);
  return {
    box: [cx - reach, cy - reach, cx + reach, cy + reach],
    inside(x, y) {
      const dx = x - cx;
      const dy = y - cy;
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
    },
    distance(x, y) {
      const dx = x - cx;
      const dy = y - cy;
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      const k0 = Math.hypot(u / rx, v / ry);
      const k1 = Math.hypot(u / (rx * rx), v / (ry * ry));
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
    },
  };
}

function polygon(points) {
  const xs = points.map(p => p[0]);
  const ys = points.map(p => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside(x, y) {
      let hit = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) {
          hit = !hit;
        }
      }
      return hit;
    },
  };
}

function roundRect(x0, y0, x1, y1, r) {
  return {
    box: [x0, y0, x1, y1],
    inside(x, y) {
      const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
      const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
      return (
        x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r
      );
    },
  };
}

function quadraticPoints(p0, p1, p2, steps = 48) {
  const points = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const m = 1 - t;
    points.push([
      m * m * p0[0] + 2 * m * t * p1[0] + t * t * p2[0],
      m * m * p0[1] + 2 * m * t * p1[1] + t * t * p2[1],
    ]);
  }
  return points;
}

// A round-capped stroke along a polyline whose width runs from `from` to `to`.
function stroke(points, from, to = from) {
  const segments = [];
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1];
    const [bx, by] = points[i];
    const length = Math.hypot(bx - ax, by - ay);
    segments.push({ax, ay, bx, by, start: total, length});
    total += length;
  }
  const reach = Math.max(from, to) / 2;
  const xs = points.map(p => p[0]);
  const ys = points.map(p => p[1]);
  return {
    box: [
      Math.min(...xs) - reach,
      Math.min(...ys) - reach,
      Math.max(...xs) + reach,
      Math.max(...ys) + reach,
    ],
    inside(x, y) {
      for (const s of segments) {
        const dx = s.bx - s.ax;
        const dy = s.by - s.ay;
        const lengthSq = dx * dx + dy * dy || 1;
        const t = Math.min(
          1,
          Math.max(0, ((x - s.ax) * dx + (y - s.ay) * dy) / lengthSq),
        );
        const along = (s.start + t * s.length) / (total || 1);
        const half = (from + (to - from) * along) / 2;
        if (
          (x - (s.ax + t * dx)) ** 2 + (y - (s.ay + t * dy)) ** 2 <=
          half * half
        ) {
          return true;
        }
      }
      return false;
    },
  };
}

function clipped(shape, ...clips) {
  return {
    box: shape.box,
    inside: (x, y) => shape.inside(x, y) && clips.every(c => c.inside(x, y)),
  };
}

function translated(shape, dx, dy) {
  const [x0, y0, x1, y1] = shape.box;
  return {
    box: [x0 + dx, y0 + dy, x1 + dx, y1 + dy],
    inside: (x, y) => shape.inside(x - dx, y - dy),
  };
}

// Joins two round shapes with a smooth fillet of about `k` units where they meet.
function blended(a, b, k) {
  const distance = (x, y) => {
    const da = a.distance(x, y);
    const db = b.distance(x, y);
    const h = Math.max(k - Math.abs(da - db), 0) / k;
    return Math.min(da, db) - (h * h * k) / 4;
  };
  return {
    box: [
      Math.min(a.box[0], b.box[0]) - k,
      Math.min(a.box[1], b.box[1]) - k,
      Math.max(a.box[2], b.box[2]) + k,
      Math.max(a.box[3], b.box[3]) + k,
    ],
    inside: (x, y) => distance(x, y) <= 0,
  };
}

function leaf(cx, cy, length, width, degrees) {
  return ellipse(cx, cy, length / 2, width / 2, degrees);
}

// ---- the picture ----------------------------------------------------------------------------

function scene() {
  const body = ellipse(238, 318, 118, 86, -24);
  const head = circle(332, 214, 64);
  const bird = blended(body, head, 60);
  const layers = [];
  // The whole picture sits a little low in the design space to centre it in the image.
  const paint = (shape, colour, alpha) =>
    layers.push({shape: translated(shape, 0, 22), rgba: hex(colour, alpha)});

  // Backdrop: a soft disc with a thin ring, like a seal behind the bird.
  paint(circle(250, 268, 206), COLOURS.halo);
  paint(
    clipped(circle(250, 268, 206), {
      box: [0, 0, 0, 0],
      inside: (x, y) => (x - 250) ** 2 + (y - 268) ** 2 >= 196 ** 2,
    }),
    COLOURS.haloRing,
  );

  // Speech bubble with three dots, the reply the bird is about to give.
  paint(roundRect(372, 70, 480, 138, 30), COLOURS.bubbleEdge);
  paint(
    polygon([
      [389, 124],
      [374, 165],
      [418, 130],
    ]),
    COLOURS.bubbleEdge,
  );
  paint(roundRect(375, 73, 477, 135, 27), COLOURS.bubble);
  paint(
    polygon([
      [392, 126],
      [379, 158],
      [414, 130],
    ]),
    COLOURS.bubble,
  );
  for (const x of [402, 426, 450]) {
    paint(circle(x, 104, 8), COLOURS.dot);
  }

  // Tail, behind the body.
  paint(
    polygon([
      [150, 346],
      [58, 446],
      [82, 462],
      [116, 446],
      [190, 382],
    ]),
    COLOURS.ink,
  );
  paint(
    stroke(
      [
        [150, 370],
        [86, 440],
      ],
      3,
    ),
    COLOURS.feather,
  );

  // Branch with a twig and leaves.
  paint(
    stroke(quadraticPoints([20, 452], [250, 396], [486, 446]), 18, 9),
    COLOURS.branch,
  );
  paint(
    stroke(quadraticPoints([386, 430], [420, 400], [446, 352]), 8, 4),
    COLOURS.branch,
  );
  paint(leaf(452, 326, 66, 28, -62), COLOURS.leaf);
  paint(leaf(464, 370, 58, 24, -14), COLOURS.leafLight);
  paint(leaf(96, 470, 66, 26, 30), COLOURS.leafLight);
  paint(leaf(60, 446, 58, 24, -35), COLOURS.leaf);

  // Legs and toes, drawn before the body so that the body covers their tops.
  for (const [x0, x1] of [
    [246, 240],
    [282, 284],
  ]) {
    paint(
      stroke(
        [
          [x0, 372],
          [x1, 424],
        ],
        6,
      ),
      COLOURS.leg,
    );
    paint(
      stroke(
        [
          [x1 - 12, 428],
          [x1, 424],
          [x1 + 14, 430],
        ],
        5,
      ),
      COLOURS.leg,
    );
  }

  // Body and head.
  paint(bird, COLOURS.ink);

  // Red breast and throat, kept inside the silhouette.
  paint(clipped(ellipse(340, 324, 84, 100, -34), bird), COLOURS.breast);
  paint(
    clipped(ellipse(346, 300, 38, 52, -34), bird),
    COLOURS.breastLight,
    0.5,
  );

  // Wing with three feather lines.
  const wing = ellipse(204, 318, 80, 43, -26);
  paint(wing, COLOURS.wing);
  for (const [dy, length] of [
    [0, 116],
    [16, 100],
    [32, 80],
  ]) {
    paint(
      clipped(
        stroke(
          quadraticPoints(
            [256, 284 + dy],
            [196, 306 + dy],
            [252 - length, 342 + dy],
          ),
          3.5,
        ),
        wing,
      ),
      COLOURS.feather,
    );
  }

  // Beak and eye.
  paint(
    polygon([
      [388, 200],
      [440, 218],
      [388, 232],
    ]),
    COLOURS.beak,
  );
  paint(
    stroke(
      [
        [392, 217],
        [430, 218],
      ],
      2,
    ),
    COLOURS.branch,
    0.6,
  );
  paint(circle(352, 198, 12), COLOURS.eyeRing);
  paint(circle(354, 198, 7), COLOURS.ink);
  paint(circle(357, 195, 2.5), COLOURS.bubble);

  return layers;
}

// ---- raster and PNG -------------------------------------------------------------------------

function render(layers, scale) {
  const width = Math.round(DESIGN_W * scale);
  const height = Math.round(DESIGN_H * scale);
  // Premultiplied RGBA in floating point, composited "over" layer by layer.
  const pixels = new Float64Array(width * height * 4);
  const step = 1 / SAMPLES;
  for (const {shape, rgba} of layers) {
    const [r, g, b, a] = rgba;
    const x0 = Math.max(0, Math.floor(shape.box[0] * scale) - 1);
    const y0 = Math.max(0, Math.floor(shape.box[1] * scale) - 1);
    const x1 = Math.min(width - 1, Math.ceil(shape.box[2] * scale) + 1);
    const y1 = Math.min(height - 1, Math.ceil(shape.box[3] * scale) + 1);
    for (let py = y0; py <= y1; py++) {
      for (let px = x0; px <= x1; px++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const x = (px + (sx + 0.5) * step) / scale;
            const y = (py + (sy + 0.5) * step) / scale;
            if (shape.inside(x, y)) {
              hits++;
            }
          }
        }
        if (hits === 0) {
          continue;
        }
        const cover = (a * hits) / (SAMPLES * SAMPLES);
        const i = (py * width + px) * 4;
        const keep = 1 - cover;
        pixels[i] = (r / 255) * cover + pixels[i] * keep;
        pixels[i + 1] = (g / 255) * cover + pixels[i + 1] * keep;
        pixels[i + 2] = (b / 255) * cover + pixels[i + 2] * keep;
        pixels[i + 3] = cover + pixels[i + 3] * keep;
      }
    }
  }
  return {width, height, pixels};
}

/* eslint-disable no-bitwise -- CRC-32 is defined by bit operations */
const CRC_TABLE = Array.from({length: 256}, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) {
    c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}
/* eslint-enable no-bitwise */

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function encodePng({width, height, pixels}) {
  // Straight (not premultiplied) RGBA rows, each led by filter type 0.
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const alpha = pixels[i + 3];
      const o = row + 1 + x * 4;
      if (alpha > 0) {
        raw[o] = Math.round((pixels[i] / alpha) * 255);
        raw[o + 1] = Math.round((pixels[i + 1] / alpha) * 255);
        raw[o + 2] = Math.round((pixels[i + 2] / alpha) * 255);
        raw[o + 3] = Math.round(alpha * 255);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, {level: 9})),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const layers = scene();
for (const density of DENSITIES) {
  const suffix = density === 1 ? '' : `@${density}x`;
  const out = path.join(ASSETS, `brandBird${suffix}.png`);
  const png = encodePng(render(layers, POINTS_PER_UNIT * density));
  fs.writeFileSync(out, png);
  console.log(
    `wrote ${path.relative(process.cwd(), out)} (${png.length} bytes)`,
  );
}
