// Draws public/assets/logo.png from the SVG below with the system's Chromium, at the size of its
// largest use: 110 px on the startup screen at a device pixel ratio of 3. The pixels are reduced to
// 256 colours and written as an indexed PNG, which keeps the file far under 30 KB.
// Run: node scripts/draw_logo.mjs
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const size = 110 * 3;
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2563EB"/>
      <stop offset="1" stop-color="#1D4ED8"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.3" cy="0.2" r="0.8">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="shield" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#E4ECFD"/>
    </linearGradient>
    <linearGradient id="q" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2563EB"/>
      <stop offset="1" stop-color="#1D4ED8"/>
    </linearGradient>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="18" stdDeviation="22" flood-color="#0B1F5C" flood-opacity="0.35"/>
    </filter>
  </defs>
  <rect width="1024" height="1024" fill="url(#bg)"/>
  <rect width="1024" height="1024" fill="url(#glow)"/>
  <path filter="url(#shadow)" fill="url(#shield)"
    d="M512 150 C 615 208 715 230 812 236 L 812 510 C 812 700 690 820 512 890 C 334 820 212 700 212 510 L 212 236 C 309 230 409 208 512 150 Z"/>
  <circle cx="512" cy="505" r="150" fill="none" stroke="url(#q)" stroke-width="64"/>
  <line x1="585" y1="585" x2="690" y2="700" stroke="#0EA5E9" stroke-width="64" stroke-linecap="round"/>
</svg>`;

/**
 * CHROMIUM_PATH wins. Otherwise the path comes from which, whose trailing newline must be trimmed;
 * if nothing is found, the command fails and the script stops here.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: size, height: size } });
/**
 * The pixels, 330 × 330 × 4 = 435,600 bytes, leave the page as Base64 text because evaluate
 * returns serialisable values.
 */
const rgba = Buffer.from(
  await page.evaluate(async (source) => {
    const image = new Image();
    image.src = 'data:image/svg+xml,' + encodeURIComponent(source);
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let text = '';
    // Spreading all the bytes into one call could exceed the engine's argument limit, so they go
    // in blocks of 32,768. Each byte becomes a character up to 255, the range btoa accepts.
    for (let i = 0; i < pixels.length; i += 0x8000)
      text += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
    return btoa(text);
  }, svg),
  'base64',
);
await browser.close();

/** Median cut: splits the colour box with the widest channel range until there are `count` boxes. */
function palette(colours, count) {
  let boxes = [[...colours]];
  while (boxes.length < count) {
    let widest = -1;
    let at = -1;
    let channel = 0;
    boxes.forEach((box, i) => {
      // A box with one pixel cannot be split.
      if (box.length < 2) return;
      for (let c = 0; c < 3; c += 1) {
        const values = box.map((colour) => colour[c]);
        const range = Math.max(...values) - Math.min(...values);
        if (range > widest) [widest, at, channel] = [range, i, c];
      }
    });
    // Stops early when no box has differing colours left, so the palette can hold fewer than count
    // entries.
    if (at < 0 || widest === 0) break;
    // Sorting along the widest channel and cutting at the middle pixel gives halves of nearly
    // equal size: 5 pixels become 2 and 3, and neither half is empty.
    const box = boxes[at].sort((a, b) => a[channel] - b[channel]);
    const half = box.length >> 1;
    boxes = [...boxes.slice(0, at), box.slice(0, half), box.slice(half), ...boxes.slice(at + 1)];
  }
  // Each box becomes its average colour. Repeated pixels count each time, so channel values 10, 10
  // and 40 give 20.
  return boxes.map((box) =>
    [0, 1, 2].map((c) => Math.round(box.reduce((sum, colour) => sum + colour[c], 0) / box.length)),
  );
}

const pixelColours = [];
// Alpha is dropped without loss, because the background rectangle fills the whole image.
for (let i = 0; i < rgba.length; i += 4) pixelColours.push([rgba[i], rgba[i + 1], rgba[i + 2]]);
const colours = palette(pixelColours, 256);
const nearest = new Map();
/**
 * Returns the palette entry with the smallest squared distance; on a tie the lower index stays.
 * Results are cached under the packed colour, so (1, 2, 3) is stored as 66051 and a repeated
 * colour skips the search.
 */
function indexOf([r, g, b]) {
  const key = (r << 16) | (g << 8) | b;
  let best = nearest.get(key);
  // Compared with undefined because index 0 is a valid cached answer.
  if (best === undefined) {
    let bestDistance = Infinity;
    colours.forEach(([pr, pg, pb], i) => {
      const distance = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2;
      if (distance < bestDistance) [bestDistance, best] = [distance, i];
    });
    nearest.set(key, best);
  }
  return best;
}

// Each row starts with filter type 0 (none), which suits indexed pixels.
const rows = Buffer.alloc(size * (size + 1));
pixelColours.forEach((colour, i) => {
  // A row takes 331 bytes, the filter byte and 330 indices. Pixel 331 is row 1, column 1, and
  // lands at 331 + 1 + 1 = 333.
  rows[Math.floor(i / size) * (size + 1) + 1 + (i % size)] = indexOf(colour);
});

/**
 * Builds a PNG chunk. The length counts the data alone, while the checksum covers type and data,
 * so the empty IEND has length 0 but still carries a checksum.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
/**
 * Width and height are big-endian and fill the first 8 bytes; the five single-byte settings follow
 * from offset 8.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header.set([8, 3, 0, 0, 0], 8); // 8-bit palette indices, no interlace
/**
 * The order is fixed by the format: signature, header, palette before the pixel data, end marker
 * last.
 */
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('PLTE', Buffer.from(colours.flat())),
  chunk('IDAT', deflateSync(rows, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
// Resolved from the script's own location, so it can be run from any directory.
writeFileSync(fileURLToPath(new URL('../public/assets/logo.png', import.meta.url)), png);
