#!/usr/bin/env node
// Draws the pictures of the local deployment's media host (server/site/media/) with
// ImageMagick. Run once after changing a drawing: `node server/scripts/make-media.mjs`.
// Only the outputs are kept in the repository; nothing runs this at start or in CI.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '..', 'site', 'media');
const WORK = mkdtempSync(join(tmpdir(), 'make-media-'));
// ImageMagick 7 names its tool `magick`; Debian's ImageMagick 6 installs /usr/bin/convert.
const CONVERT = ['/usr/bin/magick', '/usr/local/bin/magick'].find(existsSync) ?? '/usr/bin/convert';
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const FONT_BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const SERIF_BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf';

function im(...args) {
  execFileSync(CONVERT, args.flat(Infinity), { stdio: ['ignore', 'inherit', 'inherit'] });
}

function out(relative) {
  const file = join(MEDIA, relative);
  mkdirSync(dirname(file), { recursive: true });
  return file;
}

const jpeg = (relative) => ['-strip', '-quality', '84', '-sampling-factor', '4:2:0', `JPEG:${out(relative)}`];
const png = (relative) => ['-strip', `PNG32:${out(relative)}`];

const f = (n) => n.toFixed(1);
const pts = (list) => list.map(([x, y]) => `${f(x)},${f(y)}`).join(' ');

/** Outline of an eight-pointed star (two squares, one turned by 45 degrees). */
function star8(cx, cy, r, turn = 0) {
  const inner = (r * Math.cos(Math.PI / 4)) / Math.cos(Math.PI / 8);
  const list = [];
  for (let k = 0; k < 16; k += 1) {
    const a = turn + (k * Math.PI) / 8;
    const radius = k % 2 === 0 ? r : inner;
    list.push([cx + radius * Math.cos(a), cy + radius * Math.sin(a)]);
  }
  return `polygon ${pts(list)}`;
}

/** A five-pointed star. */
function star5(cx, cy, r) {
  const list = [];
  for (let k = 0; k < 10; k += 1) {
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    const radius = k % 2 === 0 ? r : r * 0.42;
    list.push([cx + radius * Math.cos(a), cy + radius * Math.sin(a)]);
  }
  return `polygon ${pts(list)}`;
}

/** A crescent opening to the right: the outer circle less a circle moved right by d. */
function crescent(cx, cy, r, inner = r * 0.82, d = r * 0.42) {
  const x = (d * d + r * r - inner * inner) / (2 * d);
  const y = Math.sqrt(r * r - x * x);
  const top = [cx + x, cy - y];
  const bottom = [cx + x, cy + y];
  return `path 'M ${f(top[0])},${f(top[1])} A ${f(r)},${f(r)} 0 1,0 ${f(bottom[0])},${f(bottom[1])} A ${f(inner)},${f(inner)} 0 0,1 ${f(top[0])},${f(top[1])} Z'`;
}

/** A mosque silhouette standing on `base`, centred on cx, `s` wide. */
function mosque(cx, base, s) {
  const u = s / 10;
  return [
    `rectangle ${f(cx - 3 * u)},${f(base - 3 * u)} ${f(cx + 3 * u)},${f(base)}`,
    `path 'M ${f(cx - 2.4 * u)},${f(base - 3 * u)} C ${f(cx - 2.4 * u)},${f(base - 6 * u)} ${f(cx - 0.3 * u)},${f(base - 6.2 * u)} ${f(cx)},${f(base - 7 * u)} C ${f(cx + 0.3 * u)},${f(base - 6.2 * u)} ${f(cx + 2.4 * u)},${f(base - 6 * u)} ${f(cx + 2.4 * u)},${f(base - 3 * u)} Z'`,
    `rectangle ${f(cx - 0.06 * u)},${f(base - 7.8 * u)} ${f(cx + 0.06 * u)},${f(base - 6.9 * u)}`,
    ...[-1, 1].flatMap((side) => {
      const mx = cx + side * 4.3 * u;
      return [
        `rectangle ${f(mx - 0.45 * u)},${f(base - 8 * u)} ${f(mx + 0.45 * u)},${f(base)}`,
        `polygon ${pts([
          [mx - 0.6 * u, base - 8 * u],
          [mx + 0.6 * u, base - 8 * u],
          [mx, base - 9.4 * u],
        ])}`,
        `rectangle ${f(mx - 0.7 * u)},${f(base - 6.2 * u)} ${f(mx + 0.7 * u)},${f(base - 5.9 * u)}`,
      ];
    }),
    `rectangle ${f(cx - 5 * u)},${f(base - 1.6 * u)} ${f(cx + 5 * u)},${f(base)}`,
  ];
}

/** A repeating lattice of stars joined to the tile's edges and corners, in white lines. */
function makePatternTile(size, name, strokeWidth = 2) {
  const c = size / 2;
  const r = size * 0.3;
  const tips = [];
  for (let k = 0; k < 8; k += 1) {
    const a = (k * Math.PI) / 4;
    tips.push([c + r * Math.cos(a), c + r * Math.sin(a)]);
  }
  const ends = [
    [size, c],
    [size, size],
    [c, size],
    [0, size],
    [0, c],
    [0, 0],
    [c, 0],
    [size, 0],
  ];
  const lines = tips.map(([x, y], k) => `line ${f(x)},${f(y)} ${f(ends[k][0])},${f(ends[k][1])}`);
  const file = join(WORK, name);
  im(
    '-size',
    `${size}x${size}`,
    'xc:none',
    '-fill',
    'none',
    '-stroke',
    'white',
    '-strokewidth',
    String(strokeWidth),
    '-draw',
    [star8(c, c, r), star8(c, c, r * 0.55, Math.PI / 8), ...lines].join(' '),
    `PNG32:${file}`,
  );
  return file;
}

const pattern = makePatternTile(120, 'pattern.png');
const smallPattern = makePatternTile(64, 'pattern-small.png', 1.5);

/** A background: gradient plus the lattice at a given strength. */
function background(w, h, from, to, strength, tile = pattern, angle = 0) {
  return [
    '(',
    '-size',
    `${w}x${h}`,
    '-define',
    `gradient:angle=${angle}`,
    `gradient:${from}-${to}`,
    ')',
    '(',
    '-size',
    `${w}x${h}`,
    `tile:${tile}`,
    '-channel',
    'A',
    '-evaluate',
    'multiply',
    String(strength),
    '+channel',
    ')',
    '-composite',
  ];
}

const text = (font, size, color, gravity, x, y, value) => [
  '-font',
  font,
  '-pointsize',
  String(size),
  '-fill',
  color,
  '-stroke',
  'none',
  '-gravity',
  gravity,
  '-annotate',
  `+${x}+${y}`,
  value,
  '-gravity',
  'NorthWest',
];
const draw = (fill, stroke, width, ...shapes) => [
  '-fill',
  fill,
  '-stroke',
  stroke,
  '-strokewidth',
  String(width),
  '-draw',
  shapes.flat().join(' '),
];

// Welcome panel background: calm teal with the lattice and a soft light from above.
im(
  background(720, 1280, '#138f8b', '#07474f', 0.1),
  '(',
  '-size',
  '720x1280',
  'radial-gradient:rgba(255,255,255,0.22)-rgba(255,255,255,0)',
  '-gravity',
  'North',
  '-crop',
  '720x1280+0+0',
  '+repage',
  ')',
  '-compose',
  'Over',
  '-composite',
  draw('rgba(255,255,255,0.16)', 'none', 0, crescent(360, 300, 90)),
  draw('rgba(255,255,255,0.16)', 'none', 0, star5(430, 255, 18)),
  draw('rgba(4,40,44,0.35)', 'none', 0, mosque(360, 1280, 720)),
  jpeg('2018/05/welcome.jpg'),
);

// Banner 1: the app itself, a phone with the app's crescent.
im(
  background(960, 400, '#13a09b', '#075a60', 0.12, pattern, 135),
  draw('rgba(0,0,0,0.25)', 'none', 0, 'roundrectangle 118,58 318,398 26,26'),
  draw('#ffffff', 'none', 0, 'roundrectangle 110,50 310,390 26,26'),
  draw('#0c8083', 'none', 0, 'roundrectangle 124,76 296,370 10,10'),
  draw('#dff3ef', 'none', 0, crescent(206, 170, 44), star5(238, 150, 12)),
  draw(
    'rgba(255,255,255,0.85)',
    'none',
    0,
    'roundrectangle 146,250 274,262 6,6',
    'roundrectangle 146,276 250,286 5,5',
    'roundrectangle 146,300 262,310 5,5',
  ),
  draw('#0c8083', 'none', 0, 'roundrectangle 180,58 240,64 3,3'),
  text(FONT_BOLD, 58, '#ffffff', 'NorthWest', 380, 120, 'Ralvana-Muslim'),
  text(FONT, 30, '#d7f2ee', 'NorthWest', 384, 205, 'Memberikan manfaat untuk ummat'),
  draw('#c5e063', 'none', 0, 'roundrectangle 384,265 524,271 3,3'),
  jpeg('2018/05/header1.jpg'),
);

// Banner 2: giving, a heart held over coins.
const coins = [];
for (let k = 0; k < 5; k += 1) {
  coins.push(`ellipse 230,${300 - k * 26} 86,26 0,360`);
}
im(
  background(960, 400, '#2f9e5a', '#0d5c45', 0.12, pattern, 135),
  draw('#d9a93b', '#a77a1e', 3, coins),
  draw('#f1c85a', '#a77a1e', 3, 'ellipse 230,196 86,26 0,360'),
  draw('#a77a1e', 'none', 0, 'ellipse 230,196 40,10 0,360'),
  draw(
    '#ffffff',
    'none',
    0,
    "path 'M 230,150 C 190,118 140,92 140,50 C 140,22 168,8 190,12 C 208,15 222,28 230,42 C 238,28 252,15 270,12 C 292,8 320,22 320,50 C 320,92 270,118 230,150 Z'",
  ),
  text(FONT_BOLD, 56, '#ffffff', 'NorthWest', 390, 110, 'Rumah-ZAKAT'),
  text(FONT, 30, '#e1f5e6', 'NorthWest', 394, 190, 'Zakat, Infak, Sedekah (ZIS)'),
  text(FONT, 24, '#c5e063', 'NorthWest', 394, 240, 'Salurkan dengan amanah'),
  jpeg('2018/05/header2.jpg'),
);

// Banner 3: a Ramadhan evening, moon, lanterns and a mosque on the horizon.
const skyStars = [];
for (let k = 0; k < 26; k += 1) {
  const x = (k * 337) % 960;
  const y = 20 + ((k * 97) % 200);
  skyStars.push(`circle ${x},${y} ${x + 1.5 + (k % 3)},${y}`);
}
const lantern = (x, top, s) => [
  `line ${x},0 ${x},${top}`,
  `polygon ${pts([
    [x - 8 * s, top],
    [x + 8 * s, top],
    [x + 14 * s, top + 12 * s],
    [x - 14 * s, top + 12 * s],
  ])}`,
  `roundrectangle ${f(x - 14 * s)},${f(top + 12 * s)} ${f(x + 14 * s)},${f(top + 52 * s)} ${f(4 * s)},${f(4 * s)}`,
  `polygon ${pts([
    [x - 14 * s, top + 52 * s],
    [x + 14 * s, top + 52 * s],
    [x, top + 64 * s],
  ])}`,
];
im(
  background(960, 400, '#1d2b64', '#e0875a', 0.05, pattern, 180),
  draw('rgba(255,255,255,0.8)', 'none', 0, skyStars),
  draw('#fff4c9', 'none', 0, crescent(110, 90, 46)),
  draw('#f7c65c', '#b8862a', 2, lantern(500, 20, 1.1), lantern(570, 50, 0.8)),
  draw('#fff1b8', 'none', 0, 'roundrectangle 492,39 508,72 4,4', 'roundrectangle 564,64 576,88 3,3'),
  draw('#24193a', 'none', 0, mosque(770, 400, 320), 'rectangle 0,372 960,400'),
  text(FONT_BOLD, 50, '#ffffff', 'NorthWest', 60, 170, 'Ramadhan Events'),
  text(FONT, 30, '#ffe7c2', 'NorthWest', 64, 240, 'for your Family'),
  jpeg('2018/05/header3.jpg'),
);

// Tile icons, 128 by 128 on transparent ground.
const icon = (name, ...parts) => im('-size', '128x128', 'xc:none', parts, png(`2018/05/${name}`));

icon(
  'al-quran.png',
  draw(
    '#1f7a4d',
    'none',
    0,
    "path 'M 64,38 C 50,28 30,24 12,26 L 12,96 C 30,94 50,98 64,108 Z'",
    "path 'M 64,38 C 78,28 98,24 116,26 L 116,96 C 98,94 78,98 64,108 Z'",
  ),
  draw(
    '#f7f1de',
    'none',
    0,
    "path 'M 62,42 C 50,34 34,31 20,32 L 20,89 C 34,88 50,91 62,99 Z'",
    "path 'M 66,42 C 78,34 94,31 108,32 L 108,89 C 94,88 78,91 66,99 Z'",
  ),
  draw(
    'none',
    '#c9a646',
    2.5,
    "path 'M 28,48 C 38,47 48,49 56,53'",
    "path 'M 28,60 C 38,59 48,61 56,65'",
    "path 'M 28,72 C 38,71 48,73 56,77'",
    "path 'M 72,53 C 80,49 90,47 100,48'",
    "path 'M 72,65 C 80,61 90,59 100,60'",
    "path 'M 72,77 C 80,73 90,71 100,72'",
  ),
  draw('#c9a646', 'none', 0, star8(64, 20, 9)),
);

icon(
  'al-hadist.png',
  draw('#e9d3a0', '#a9824a', 3, 'roundrectangle 30,22 98,106 4,4'),
  draw('#c9a66b', '#a9824a', 3, 'ellipse 30,64 10,44 0,360', 'ellipse 98,64 10,44 0,360'),
  draw(
    'none',
    '#8a6a3a',
    3.5,
    'line 46,40 84,40',
    'line 46,54 84,54',
    'line 46,68 84,68',
    'line 46,82 72,82',
  ),
  draw('#1f7a4d', 'none', 0, 'circle 84,88 84,97'),
);

icon(
  'halal-haram.png',
  draw('#1f9d55', 'none', 0, star8(64, 64, 58)),
  draw('#ffffff', 'none', 0, 'circle 64,64 64,22'),
  draw('none', '#1f9d55', 11, "path 'M 42,66 L 58,82 L 88,48'"),
);

icon(
  'umrah.png',
  draw(
    '#1b1b1b',
    'none',
    0,
    `polygon ${pts([
      [64, 18],
      [110, 36],
      [64, 54],
      [18, 36],
    ])}`,
    `polygon ${pts([
      [18, 36],
      [64, 54],
      [64, 112],
      [18, 92],
    ])}`,
  ),
  draw(
    '#333333',
    'none',
    0,
    `polygon ${pts([
      [64, 54],
      [110, 36],
      [110, 92],
      [64, 112],
    ])}`,
  ),
  draw(
    '#d4af37',
    'none',
    0,
    `polygon ${pts([
      [18, 48],
      [64, 66],
      [64, 76],
      [18, 58],
    ])}`,
    `polygon ${pts([
      [64, 66],
      [110, 48],
      [110, 58],
      [64, 76],
    ])}`,
  ),
  draw(
    '#d4af37',
    'none',
    0,
    `polygon ${pts([
      [76, 95],
      [90, 89],
      [90, 103],
      [76, 108],
    ])}`,
  ),
);

icon(
  'rumah-zakat.png',
  draw(
    '#0c8083',
    'none',
    0,
    `polygon ${pts([
      [64, 12],
      [120, 60],
      [106, 60],
      [106, 114],
      [22, 114],
      [22, 60],
      [8, 60],
    ])}`,
  ),
  draw(
    '#ffffff',
    'none',
    0,
    "path 'M 64,100 C 52,90 38,82 38,68 C 38,58 46,52 53,53 C 58,54 62,58 64,62 C 66,58 70,54 75,53 C 82,52 90,58 90,68 C 90,82 76,90 64,100 Z'",
  ),
  draw('#f1c85a', '#b8862a', 2, 'circle 96,28 96,14'),
);

icon(
  'store.png',
  draw('#f4f4f4', '#7a7a7a', 3, 'rectangle 20,52 108,112'),
  draw(
    '#e85d4a',
    'none',
    0,
    `polygon ${pts([
      [14, 30],
      [114, 30],
      [120, 54],
      [8, 54],
    ])}`,
  ),
  draw(
    '#ffffff',
    'none',
    0,
    `polygon ${pts([
      [30, 30],
      [46, 30],
      [44, 54],
      [24, 54],
    ])}`,
    `polygon ${pts([
      [58, 30],
      [70, 30],
      [72, 54],
      [56, 54],
    ])}`,
    `polygon ${pts([
      [82, 30],
      [98, 30],
      [104, 54],
      [84, 54],
    ])}`,
  ),
  draw('#0c8083', 'none', 0, 'rectangle 30,68 60,112', 'rectangle 70,66 98,90'),
  draw('#9bd3d4', 'none', 0, 'rectangle 74,70 94,86'),
  draw('#7a7a7a', 'none', 0, 'rectangle 12,18 116,30'),
);

// News pictures, 600 by 300.
im(
  background(600, 300, '#f3a65b', '#7a2e59', 0.06, pattern, 180),
  draw('#fff2c2', 'none', 0, 'circle 430,150 430,110'),
  draw('#3a1c3c', 'none', 0, mosque(260, 300, 240), 'rectangle 0,282 600,300'),
  jpeg('content/news-1.jpg'),
);
// News 2 welcomes Ramadhan: the new crescent, stars and lanterns over the night sky.
im(
  background(600, 300, '#1d2b64', '#0c1233', 0.06, pattern, 180),
  draw(
    'rgba(255,255,255,0.8)',
    'none',
    0,
    skyStars.filter((_, k) => k % 2 === 0),
  ),
  draw('#fff4c9', 'none', 0, crescent(130, 150, 70), star5(196, 104, 14)),
  draw('#f7c65c', '#b8862a', 2, lantern(430, 30, 1.4), lantern(520, 70, 1.1)),
  draw('#fff1b8', 'none', 0, 'roundrectangle 420,54 440,96 5,5', 'roundrectangle 512,88 528,120 4,4'),
  text(FONT_BOLD, 30, '#ffffff', 'NorthWest', 236, 200, 'Marhaban'),
  text(FONT_BOLD, 30, '#ffe7c2', 'NorthWest', 236, 240, 'ya Ramadhan'),
  jpeg('content/news-2.jpg'),
);
// News 3, the weekly study at the mosque: an open book before the mosque.
im(
  background(600, 300, '#0e7c7b', '#0a3d4a', 0.1, pattern, 135),
  draw(
    '#f5ecd2',
    '#c9a646',
    3,
    "path 'M 300,110 C 250,80 180,76 120,84 L 120,236 C 180,228 250,232 300,262 Z'",
    "path 'M 300,110 C 350,80 420,76 480,84 L 480,236 C 420,228 350,232 300,262 Z'",
  ),
  draw(
    'none',
    '#b9a880',
    3,
    "path 'M 150,120 C 200,116 250,122 280,134'",
    "path 'M 150,150 C 200,146 250,152 280,164'",
    "path 'M 150,180 C 200,176 250,182 280,194'",
    "path 'M 320,134 C 350,122 400,116 450,120'",
    "path 'M 320,164 C 350,152 400,146 450,150'",
    "path 'M 320,194 C 350,182 400,176 450,180'",
  ),
  text(FONT_BOLD, 30, '#ffffff', 'North', 0, 26, 'Kajian Pekanan'),
  draw('rgba(255,255,255,0.22)', 'none', 0, mosque(540, 300, 110)),
  jpeg('content/news-3.jpg'),
);
// Inspiration pictures: one tall, one wide, one square.
im(
  background(600, 900, '#1c5d73', '#0b2a3a', 0.09),
  draw('#f8e7b0', 'none', 0, crescent(300, 260, 110), star5(382, 210, 24)),
  text(SERIF_BOLD, 54, '#ffffff', 'North', 0, 470, 'Sabar'),
  text(SERIF_BOLD, 54, '#ffffff', 'North', 0, 540, 'dan Syukur'),
  text(FONT, 26, '#bfe3ea', 'North', 0, 640, 'dua kunci ketenangan hati'),
  jpeg('content/inspirasi-1.jpg'),
);
im(
  background(900, 400, '#f4d58d', '#e38b5b', 0.1, pattern, 135),
  draw(
    '#ffffff',
    'none',
    0,
    "path 'M 170,300 C 110,250 50,210 50,140 C 50,96 86,72 118,76 C 142,79 160,96 170,116 C 180,96 198,79 222,76 C 254,72 290,96 290,140 C 290,210 230,250 170,300 Z'",
  ),
  text(SERIF_BOLD, 48, '#5a2e1c', 'NorthWest', 340, 135, 'Berbagi itu indah'),
  text(FONT, 26, '#6e4030', 'NorthWest', 344, 210, 'sedekah tidak mengurangi harta'),
  jpeg('content/inspirasi-2.jpg'),
);
im(
  background(600, 600, '#2e8b57', '#134e3a', 0.1),
  draw('#fff3c4', 'none', 0, 'circle 300,200 300,130'),
  draw('#2e8b57', 'none', 0, 'rectangle 286,240 314,330'),
  draw(
    '#fff3c4',
    'none',
    0,
    `polygon ${pts([
      [240, 330],
      [360, 330],
      [330, 360],
      [270, 360],
    ])}`,
  ),
  draw('rgba(255,243,196,0.35)', 'none', 0, 'circle 300,200 300,100'),
  text(SERIF_BOLD, 42, '#ffffff', 'North', 0, 420, 'Ilmu adalah cahaya'),
  jpeg('content/inspirasi-3.jpg'),
);

// Book and product covers, 200 by 280.
function cover(name, from, to, accent, title1, title2) {
  im(
    background(200, 280, from, to, 0.12, smallPattern, 180),
    draw('none', accent, 3, 'rectangle 10,10 190,270'),
    draw('none', accent, 1, 'rectangle 16,16 184,264'),
    draw(accent, 'none', 0, star8(100, 80, 34)),
    draw(from, 'none', 0, star8(100, 80, 22)),
    text(SERIF_BOLD, 20, '#ffffff', 'North', 0, 150, title1),
    text(SERIF_BOLD, 20, '#ffffff', 'North', 0, 178, title2),
    draw(accent, 'none', 0, 'rectangle 70,222 130,224'),
    jpeg(`content/${name}`),
  );
}
cover('kitab-1.jpg', '#145a46', '#0b2f25', '#d4af37', 'Shahih', 'Al-Bukhari');
cover('kitab-2.jpg', '#6b1e2e', '#3a0f19', '#e0c170', 'Shahih', 'Muslim');
cover('kitab-3.jpg', '#1f3f6e', '#0f2140', '#d9b86a', 'Riyadhus', 'Shalihin');

// Each picture carries the ruling of the record it illustrates.
function product(name, from, to, badge, body) {
  const [badgeText, badgeColour, badgeX] =
    badge === 'HALAL' ? ['HALAL', '#1f9d55', 131] : ['HARAM', '#c0392b', 130];
  im(
    background(200, 280, from, to, 0.08, smallPattern, 180),
    body,
    draw(badgeColour, '#ffffff', 3, 'circle 150,232 150,206'),
    text(FONT_BOLD, 11, '#ffffff', 'NorthWest', badgeX, 226, badgeText),
    jpeg(`content/${name}`),
  );
}
// halal-1 to halal-3 illustrate the sample rulings: strong drink, pork, seafood.
product('halal-1.jpg', '#fdf3e1', '#f1d9b0', 'HARAM', [
  draw('#6d3b1f', 'none', 0, 'roundrectangle 70,70 130,250 12,12'),
  draw('#6d3b1f', 'none', 0, 'rectangle 88,36 112,76'),
  draw('#f3e5c8', 'none', 0, 'rectangle 70,130 130,180'),
  text(FONT_BOLD, 14, '#6d3b1f', 'NorthWest', 76, 146, 'KHAMR'),
]);
product('halal-2.jpg', '#f9e9ea', '#efc9cc', 'HARAM', [
  draw('#f2a7b0', '#b5646f', 2, 'ellipse 100,150 60,42 0,360'),
  draw('#f2a7b0', '#b5646f', 2, 'ellipse 100,150 18,13 0,360'),
  draw('#b5646f', 'none', 0, 'circle 94,150 94,153'),
  draw('#b5646f', 'none', 0, 'circle 106,150 106,153'),
  text(FONT_BOLD, 16, '#b5646f', 'NorthWest', 77, 70, 'BABI'),
]);
product('halal-3.jpg', '#e3f3fb', '#b9e0f2', 'HALAL', [
  draw('#2e86c1', 'none', 0, 'ellipse 95,150 55,28 0,360'),
  draw('#2e86c1', 'none', 0, "path 'M 145,150 L 175,125 L 175,175 Z'"),
  draw('#ffffff', 'none', 0, 'circle 65,143 65,148'),
  text(FONT_BOLD, 16, '#1b4f72', 'NorthWest', 80, 70, 'IKAN'),
]);

// Umrah agencies, 600 by 300.
im(
  background(600, 300, '#8fd3f4', '#2b7bb9', 0.05, pattern, 180),
  draw('#ffffff', 'none', 0, 'ellipse 120,90 70,22 0,360', 'ellipse 470,140 90,26 0,360'),
  draw(
    '#f4f4f4',
    '#9aa0a6',
    2,
    "path 'M 150,170 L 450,140 C 480,138 490,150 470,158 L 170,200 Z'",
    `polygon ${pts([
      [300, 152],
      [230, 90],
      [260, 88],
      [360, 146],
    ])}`,
    `polygon ${pts([
      [300, 178],
      [250, 250],
      [280, 248],
      [360, 170],
    ])}`,
    `polygon ${pts([
      [170, 180],
      [140, 130],
      [160, 128],
      [200, 176],
    ])}`,
  ),
  draw('#0c8083', 'none', 0, "path 'M 170,192 L 460,152 L 462,158 L 172,198 Z'"),
  jpeg('content/lembaga-1.jpg'),
);
im(
  background(600, 300, '#0b1e3a', '#23456e', 0.05, pattern, 180),
  draw('rgba(255,255,255,0.8)', 'none', 0, skyStars.slice(0, 14)),
  draw('#f8e7b0', 'none', 0, crescent(500, 70, 30)),
  draw(
    '#111111',
    '#2a2a2a',
    1,
    `polygon ${pts([
      [300, 110],
      [380, 138],
      [300, 166],
      [220, 138],
    ])}`,
    `polygon ${pts([
      [220, 138],
      [300, 166],
      [300, 280],
      [220, 250],
    ])}`,
  ),
  draw(
    '#2a2a2a',
    'none',
    0,
    `polygon ${pts([
      [300, 166],
      [380, 138],
      [380, 250],
      [300, 280],
    ])}`,
  ),
  draw(
    '#d4af37',
    'none',
    0,
    `polygon ${pts([
      [220, 158],
      [300, 186],
      [300, 198],
      [220, 170],
    ])}`,
    `polygon ${pts([
      [300, 186],
      [380, 158],
      [380, 170],
      [300, 198],
    ])}`,
  ),
  draw('#d9d4c7', 'none', 0, 'rectangle 0,272 600,300'),
  jpeg('content/lembaga-2.jpg'),
);
im(
  background(600, 300, '#ffd89b', '#f19a5b', 0.04, pattern, 180),
  draw('#fff2c2', 'none', 0, 'circle 450,120 450,80'),
  draw(
    '#d9a066',
    'none',
    0,
    "path 'M 0,230 C 120,180 240,200 340,230 C 440,260 520,220 600,210 L 600,300 L 0,300 Z'",
  ),
  draw(
    '#c48450',
    'none',
    0,
    "path 'M 0,270 C 160,230 300,250 420,270 C 500,282 560,270 600,262 L 600,300 L 0,300 Z'",
  ),
  draw(
    '#5b3a1e',
    'none',
    0,
    "path 'M 140,250 C 146,200 150,160 160,120 L 166,120 C 158,160 154,200 152,250 Z'",
  ),
  draw(
    '#2f6b3a',
    'none',
    0,
    "path 'M 163,120 C 130,100 100,110 84,130 C 110,116 140,116 163,124 Z'",
    "path 'M 163,120 C 196,98 228,106 246,126 C 220,114 190,114 163,124 Z'",
    "path 'M 163,118 C 150,90 128,80 104,82 C 130,92 150,104 161,122 Z'",
    "path 'M 163,118 C 178,90 200,80 224,82 C 198,92 178,104 165,122 Z'",
  ),
  jpeg('content/lembaga-3.jpg'),
);

// Community businesses, 600 by 300: the catering's dishes, the clothes shop's clothes, the bookshop.
const cloth = ['#1abc9c', '#e74c3c', '#8e44ad', '#f1c40f', '#2e86c1', '#d35400'];
im(
  background(600, 300, '#e8f4f3', '#c4e2df', 0.15, pattern, 180),
  draw('#f4f4f4', '#7a7a7a', 3, 'rectangle 140,120 460,290'),
  draw(
    '#0c8083',
    'none',
    0,
    `polygon ${pts([
      [120, 70],
      [480, 70],
      [500, 124],
      [100, 124],
    ])}`,
  ),
  draw(
    '#ffffff',
    'none',
    0,
    `polygon ${pts([
      [168, 70],
      [216, 70],
      [212, 124],
      [156, 124],
    ])}`,
    `polygon ${pts([
      [264, 70],
      [312, 70],
      [318, 124],
      [262, 124],
    ])}`,
    `polygon ${pts([
      [360, 70],
      [408, 70],
      [424, 124],
      [368, 124],
    ])}`,
  ),
  draw('#7a4a2a', 'none', 0, 'rectangle 170,170 250,290'),
  draw('#9bd3d4', '#7a7a7a', 2, 'rectangle 290,160 430,240'),
  // Books stand in the shop window, spines out.
  cloth.map((color, k) =>
    draw(color, 'none', 0, `rectangle ${300 + k * 21},${184 + (k % 3) * 6} ${316 + k * 21},238`),
  ),
  draw('#0c8083', 'none', 0, 'rectangle 230,128 370,154'),
  text(FONT_BOLD, 16, '#ffffff', 'North', 0, 131, 'TOKO BUKU'),
  jpeg('content/usaha-3.jpg'),
);
im(
  background(600, 300, '#fbe9d0', '#f3c98b', 0.1, pattern, 180),
  draw('#ffffff', '#d9b28a', 3, 'ellipse 190,190 110,34 0,360', 'ellipse 420,200 110,34 0,360'),
  draw('#e67e22', 'none', 0, "path 'M 90,186 C 100,250 280,250 290,186 Z'"),
  draw('#c0392b', 'none', 0, "path 'M 320,196 C 330,260 510,260 520,196 Z'"),
  draw('#f7dc6f', 'none', 0, 'ellipse 190,180 86,18 0,360'),
  draw('#ffffff', 'none', 0, 'ellipse 420,190 86,18 0,360'),
  draw(
    'none',
    'rgba(255,255,255,0.7)',
    5,
    "path 'M 180,140 C 170,120 195,110 185,90'",
    "path 'M 420,150 C 410,130 435,120 425,100'",
  ),
  jpeg('content/usaha-1.jpg'),
);
im(
  background(600, 300, '#f5f0e6', '#e2d6c0', 0.12, pattern, 180),
  cloth.map((color, k) =>
    draw(color, 'rgba(0,0,0,0.15)', 2, `roundrectangle ${70 + k * 80},60 ${130 + k * 80},260 10,10`),
  ),
  cloth.map((_, k) =>
    draw('rgba(255,255,255,0.35)', 'none', 0, `rectangle ${80 + k * 80},60 ${88 + k * 80},260`),
  ),
  draw('#7a4a2a', 'none', 0, 'rectangle 40,48 560,58'),
  jpeg('content/usaha-2.jpg'),
);

// Profile pictures.
im(
  '-size',
  '160x160',
  'xc:#cfd8dc',
  draw(
    '#ffffff',
    'none',
    0,
    'circle 80,62 80,32',
    "path 'M 24,160 C 24,110 52,98 80,98 C 108,98 136,110 136,160 Z'",
  ),
  png('avatar.png'),
);
im(
  '-size',
  '48x48',
  'xc:none',
  draw('none', '#9e9e9e', 5, "path 'M 18,10 L 32,24 L 18,38'"),
  '-stroke',
  'none',
  png('chevron.png'),
);

// Sample screen icons, stored without an extension at the sample icon host's paths.
im(
  '-size',
  '120x120',
  'xc:none',
  draw('#0c8083', 'none', 0, 'roundrectangle 4,4 116,116 26,26'),
  draw('#ffffff', 'none', 0, star8(60, 60, 40)),
  draw('#0c8083', 'none', 0, star8(60, 60, 26, Math.PI / 8)),
  draw('#c5e063', 'none', 0, 'circle 60,60 60,46'),
  png('icons/google/color/120'),
);
const BLUE = '#3498db';
im(
  '-size',
  '50x50',
  'xc:none',
  draw(BLUE, 'none', 0, 'circle 25,16 25,6', "path 'M 6,46 C 6,32 15,27 25,27 C 35,27 44,32 44,46 Z'"),
  png('icons/user/ultraviolet/50/3498db'),
);
im(
  '-size',
  '50x50',
  'xc:none',
  draw('none', BLUE, 3.5, 'roundrectangle 5,11 45,39 4,4', "path 'M 7,13 L 25,28 L 43,13'"),
  png('icons/message/ultraviolet/50/3498db'),
);
im(
  '-size',
  '50x50',
  'xc:none',
  draw(
    'none',
    BLUE,
    3.5,
    "path 'M 10,8 L 40,8 C 44,8 46,10 46,14 L 46,30 C 46,34 44,36 40,36 L 22,36 L 12,45 L 13,36 L 10,36 C 6,36 4,34 4,30 L 4,14 C 4,10 6,8 10,8 Z'",
  ),
  draw(BLUE, 'none', 0, 'circle 15,22 17.5,22', 'circle 25,22 27.5,22', 'circle 35,22 37.5,22'),
  png('icons/speech-bubble/ultraviolet/50'),
);

rmSync(WORK, { recursive: true, force: true });
console.log(`media written to ${MEDIA}`);
