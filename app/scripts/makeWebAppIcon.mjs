#!/usr/bin/env node
// Draws the app's icon for the browser (favicon, web manifest) with ImageMagick: a white
// crescent and star on the teal of the palette. Run once after changing the drawing:
// `node app/scripts/makeWebAppIcon.mjs`. Only the outputs are kept in the repository.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
const CONVERT = ['/usr/bin/magick', '/usr/local/bin/magick'].find(existsSync) ?? 'convert';
const TEAL = '#0c8083';
const SIZE = 512;

function star5(cx, cy, r) {
  const points = [];
  for (let k = 0; k < 10; k += 1) {
    const a = -Math.PI / 2 + (k * Math.PI) / 5;
    const radius = k % 2 === 0 ? r : r * 0.42;
    points.push(`${(cx + radius * Math.cos(a)).toFixed(1)},${(cy + radius * Math.sin(a)).toFixed(1)}`);
  }
  return `polygon ${points.join(' ')}`;
}

const master = join(APP_DIR, 'assets', 'icon.png');
execFileSync(CONVERT, [
  '-size',
  `${SIZE}x${SIZE}`,
  'xc:none',
  '-fill',
  TEAL,
  '-draw',
  `roundrectangle 0,0 ${SIZE - 1},${SIZE - 1} 96,96`,
  '-fill',
  'white',
  '-draw',
  'circle 236,256 236,80',
  '-fill',
  TEAL,
  '-draw',
  'circle 306,236 306,86',
  '-fill',
  'white',
  '-draw',
  star5(356, 246, 62),
  '-strip',
  `PNG32:${master}`,
]);
for (const size of [192, 512]) {
  execFileSync(CONVERT, [
    master,
    '-resize',
    `${size}x${size}`,
    '-strip',
    `PNG32:${join(APP_DIR, 'public', `icon-${size}.png`)}`,
  ]);
}
