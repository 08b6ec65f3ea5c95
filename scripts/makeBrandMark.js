#!/usr/bin/env node
// Writes the brand-mark animation, a Lottie file, to src/assets/brandMark.json.
//
// The mark is one open stroke through the middle of a 240 × 240 canvas, a bird in flight with
// a small flourish at its tail. A faint ink copy stays underneath while an accent copy is
// written from the start of the stroke to its end and then released from its start, so the
// loop ends as empty as it began.
//
//   node scripts/makeBrandMark.js
'use strict';

const fs = require('fs');
const path = require('path');

const OUT = path.join(__dirname, '..', 'src', 'assets', 'brandMark.json');

const SIZE = 240;
const FRAME_RATE = 60;
const FRAMES = 108; // 1.8 s per loop
const LINE_WIDTH = 7.5;
const INK = '#1D1B19';
const ACCENT = '#A23C4A';
const GUIDE_OPACITY = 10;

// The 14 points of the stroke, in canvas units.
const MARK = [
  [38, 134],
  [56, 113],
  [78, 100],
  [100, 103],
  [113, 117],
  [120, 136],
  [127, 117],
  [141, 101],
  [164, 93],
  [188, 99],
  [205, 115],
  [211, 133],
  [201, 144],
  [188, 137],
];

// Written over frames 0–55; released from its start over frames 70–107.
const WRITE = {from: 0, to: 55};
const RELEASE = {from: 70, to: 107};
const EASE_OUT_OF = {x: [0.42], y: [0]};
const EASE_INTO = {x: [0.58], y: [1]};

function round(value) {
  return Math.round(value * 1000) / 1000;
}

function rgba(colour) {
  const channel = at => round(parseInt(colour.slice(at, at + 2), 16) / 255);
  return [channel(1), channel(3), channel(5), 1];
}

// A smooth curve through every point: Catmull-Rom tangents, written as the Bézier handles
// (relative to their point) that Lottie expects.
function smoothPath(points) {
  const handles = points.map((point, i) => {
    const before = points[Math.max(0, i - 1)];
    const after = points[Math.min(points.length - 1, i + 1)];
    return [(after[0] - before[0]) / 6, (after[1] - before[1]) / 6];
  });
  return {
    c: false,
    v: points.map(([x, y]) => [x, y]),
    i: handles.map(([dx, dy]) => [round(-dx), round(-dy)]),
    o: handles.map(([dx, dy]) => [round(dx), round(dy)]),
  };
}

function still(value) {
  return {a: 0, k: value};
}

// Moves a percentage from 0 to 100 between two frames, easing in and out.
function sweep({from, to}) {
  return {
    a: 1,
    k: [
      {t: from, s: [0], o: EASE_OUT_OF, i: EASE_INTO},
      {t: to, s: [100]},
    ],
  };
}

function strokeLayer({index, name, colour, opacity, trim}) {
  const items = [
    {ty: 'sh', nm: 'mark', ks: still(smoothPath(MARK))},
    ...(trim
      ? [
          {
            ty: 'tm',
            nm: 'written part',
            s: trim.start,
            e: trim.end,
            o: still(0),
            m: 1,
          },
        ]
      : []),
    {
      ty: 'st',
      nm: 'stroke',
      c: still(rgba(colour)),
      o: still(opacity),
      w: still(LINE_WIDTH),
      lc: 2, // round caps
      lj: 2, // round joins
      ml: 4,
    },
    {
      ty: 'tr',
      p: still([0, 0]),
      a: still([0, 0]),
      s: still([100, 100]),
      r: still(0),
      o: still(100),
      sk: still(0),
      sa: still(0),
    },
  ];
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([SIZE / 2, SIZE / 2, 0]),
      a: still([SIZE / 2, SIZE / 2, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes: [{ty: 'gr', nm: name, it: items}],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

const animation = {
  v: '5.7.4',
  nm: 'brandMark',
  fr: FRAME_RATE,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  ddd: 0,
  assets: [],
  // Lottie draws the first layer on top.
  layers: [
    strokeLayer({
      index: 1,
      name: 'accent',
      colour: ACCENT,
      opacity: 100,
      trim: {start: sweep(RELEASE), end: sweep(WRITE)},
    }),
    strokeLayer({
      index: 2,
      name: 'guide',
      colour: INK,
      opacity: GUIDE_OPACITY,
    }),
  ],
};

fs.writeFileSync(OUT, JSON.stringify(animation, null, 2) + '\n');
console.log(`wrote ${path.relative(process.cwd(), OUT)}`);
