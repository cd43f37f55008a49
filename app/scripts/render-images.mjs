// Renders the hand-drawn SVG pictures to the files the app and the demo data serve.
//
//   npm run images -w app              every picture
//   npm run images -w app -- card-01   only the pictures whose name contains one of the words
//
// The viewBox is each drawing's own coordinate space; the picture is rendered at twice the size a
// screen shows it at (the width of the SVG, or the folder's width for the name). Words are drawn with
// Noto Sans SC (Noto Sans Hans) from a dev-dependency, never with the fonts of the machine that
// renders, so every machine renders the same pictures.
//
// The app's own pictures (icons) are PNGs written by our own encoder: pictures with at most 256 colours
// become palette PNGs, the rest truecolour with per-row filters; a picture still above its folder's size
// budget is reduced to 256 colours. The demo data's pictures (banners, brand logos, listing photos) are
// WebP, under the names the demo data uses, which end in .png; the server sends each with the type of
// its content.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, constants as zlibConstants } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(import.meta.url);

export const FONT_FAMILY = 'Noto Sans Hans';

// The renderer, the font and the WebP encoder are not part of the default install (the pictures are
// committed rendered): `npm run tools` brings them.
export const TOOLS_HINT = 'the picture tools are not installed: run `npm run tools` first';

async function loadTools() {
  try {
    const [{ Resvg }, { default: sharp }] = await Promise.all([import('@resvg/resvg-js'), import('sharp')]);
    const fontDir = join(dirname(require.resolve('@embedpdf/fonts-sc')), '..', 'fonts');
    return { Resvg, sharp, fontFiles: ['Regular', 'Medium', 'Bold'].map((w) => join(fontDir, `NotoSansHans-${w}.otf`)) };
  } catch {
    return null;
  }
}

const tools = await loadTools();

/** Whether the picture tools are installed. */
export const toolsInstalled = tools !== null;

function needTools() {
  if (!tools) throw new Error(TOOLS_HINT);
  return tools;
}

/** Width in pixels by picture name (twice the widest place a screen shows it); else the SVG's own. */
const DEMO_WIDTHS = [
  [/^brand-/, 96],
  [/^card-/, 600],
  [/^(avatar)$/, 160],
  [/^logo$/, 256],
];

export const folders = [
  { src: 'app/assets-src/image', out: 'app/public/static/image', budget: 60 * 1024, format: 'png' },
  { src: 'app/assets-src/icons', out: 'app/public/static/icons', budget: 60 * 1024, format: 'png' },
  { src: 'server/src/demo/assets-src', out: 'server/src/demo/assets', budget: 60 * 1024, format: 'webp', widths: DEMO_WIDTHS },
];

// ---------------------------------------------------------------------------------------------------------
// PNG encoding

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = crcTable[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

// Filters every row; `adaptive` picks per row the filter with the smallest sum of absolute values.
function filterRows(raw, width, height, bpp, adaptive) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    let bestType = 0;
    let bestScore = Infinity;
    for (let type = 0; type < (adaptive ? 5 : 1); type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= bpp ? prev[i - bpp] : 0;
        const pred = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - pred) & 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        candidate.copy(best);
      }
    }
    out[y * (stride + 1)] = bestType;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

function deflateSmallest(data) {
  let smallest = null;
  for (const strategy of [zlibConstants.Z_DEFAULT_STRATEGY, zlibConstants.Z_FILTERED]) {
    const packed = deflateSync(data, { level: 9, memLevel: 9, strategy });
    if (!smallest || packed.length < smallest.length) smallest = packed;
  }
  return smallest;
}

function png(width, height, colourType, raw, bpp, extra = []) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  // Palette pictures compress best unfiltered, truecolour ones with adaptive filters; try both anyway.
  let idat = null;
  for (const adaptive of [false, true]) {
    const packed = deflateSmallest(filterRows(raw, width, height, bpp, adaptive));
    if (!idat || packed.length < idat.length) idat = packed;
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), ...extra, chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}

// Palette PNG from RGBA pixels and a list of at most 256 RGBA colours (packed as 0xRRGGBBAA).
function palettePng(width, height, rgba, palette, indexOf) {
  // Translucent entries first, so the tRNS chunk stays short.
  const order = palette.map((c, i) => i).sort((a, b) => (palette[a] & 0xff) - (palette[b] & 0xff));
  const remap = new Uint8Array(palette.length);
  order.forEach((old, i) => (remap[old] = i));
  const plte = Buffer.alloc(palette.length * 3);
  const alphas = [];
  order.forEach((old, i) => {
    const c = palette[old];
    plte[i * 3] = c >>> 24;
    plte[i * 3 + 1] = (c >>> 16) & 0xff;
    plte[i * 3 + 2] = (c >>> 8) & 0xff;
    alphas.push(c & 0xff);
  });
  while (alphas.length && alphas[alphas.length - 1] === 255) alphas.pop();
  const raw = Buffer.alloc(width * height);
  for (let p = 0; p < width * height; p++) raw[p] = remap[indexOf(p)];
  const extra = [chunk('PLTE', plte)];
  if (alphas.length) extra.push(chunk('tRNS', Buffer.from(alphas)));
  return png(width, height, 3, raw, 1, extra);
}

function truecolourPng(width, height, rgba, opaque) {
  if (!opaque) return png(width, height, 6, rgba, 4);
  const raw = Buffer.alloc(width * height * 3);
  for (let p = 0; p < width * height; p++) {
    raw[p * 3] = rgba[p * 4];
    raw[p * 3 + 1] = rgba[p * 4 + 1];
    raw[p * 3 + 2] = rgba[p * 4 + 2];
  }
  return png(width, height, 2, raw, 3);
}

const packAt = (rgba, p) => ((rgba[p * 4] << 24) | (rgba[p * 4 + 1] << 16) | (rgba[p * 4 + 2] << 8) | rgba[p * 4 + 3]) >>> 0;

// Median cut over the colour histogram, refined by a few k-means rounds; returns at most 256 colours.
function quantise(rgba, count) {
  const hist = new Map();
  for (let p = 0; p < count; p++) {
    const c = packAt(rgba, p);
    hist.set(c, (hist.get(c) ?? 0) + 1);
  }
  const colours = [...hist.entries()].map(([c, n]) => ({ c: [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff], n }));
  let boxes = [colours];
  while (boxes.length < 256) {
    // Split the box with the widest weighted range.
    let pick = -1;
    let pickScore = 0;
    let pickChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      let weight = 0;
      for (const e of box) weight += e.n;
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255;
        let hi = 0;
        for (const e of box) {
          if (e.c[ch] < lo) lo = e.c[ch];
          if (e.c[ch] > hi) hi = e.c[ch];
        }
        const score = (hi - lo) * Math.sqrt(weight);
        if (score > pickScore) {
          pickScore = score;
          pick = i;
          pickChannel = ch;
        }
      }
    });
    if (pick < 0) break;
    const box = boxes[pick].sort((a, b) => a.c[pickChannel] - b.c[pickChannel]);
    let half = 0;
    for (const e of box) half += e.n;
    half /= 2;
    let acc = 0;
    let cut = 1;
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i].n;
      if (acc >= half) {
        cut = i + 1;
        break;
      }
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  let centres = boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const e of box) {
      for (let ch = 0; ch < 4; ch++) sum[ch] += e.c[ch] * e.n;
      n += e.n;
    }
    return sum.map((s) => s / n);
  });
  const nearest = (c) => {
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < centres.length; i++) {
      const k = centres[i];
      const d = (c[0] - k[0]) ** 2 * 0.9 + (c[1] - k[1]) ** 2 * 1.2 + (c[2] - k[2]) ** 2 * 0.7 + (c[3] - k[3]) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    return best;
  };
  for (let round = 0; round < 3; round++) {
    const sums = centres.map(() => [0, 0, 0, 0, 0]);
    for (const e of colours) {
      const s = sums[nearest(e.c)];
      for (let ch = 0; ch < 4; ch++) s[ch] += e.c[ch] * e.n;
      s[4] += e.n;
    }
    centres = sums.map((s, i) => (s[4] ? s.slice(0, 4).map((v) => v / s[4]) : centres[i]));
  }
  const lookup = new Map();
  for (const e of colours) {
    const key = ((e.c[0] << 24) | (e.c[1] << 16) | (e.c[2] << 8) | e.c[3]) >>> 0;
    lookup.set(key, nearest(e.c));
  }
  const palette = centres.map((k) => {
    const [r, g, b, a] = k.map((v) => Math.max(0, Math.min(255, Math.round(v))));
    return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
  });
  return { palette, indexOf: (p) => lookup.get(packAt(rgba, p)) };
}

function encode(width, height, premultiplied, budget) {
  const count = width * height;
  const rgba = Buffer.from(premultiplied);
  let opaque = true;
  for (let p = 0; p < count; p++) {
    const a = rgba[p * 4 + 3];
    if (a === 255) continue;
    opaque = false;
    if (a === 0) {
      rgba[p * 4] = rgba[p * 4 + 1] = rgba[p * 4 + 2] = 0;
      continue;
    }
    for (let ch = 0; ch < 3; ch++) rgba[p * 4 + ch] = Math.min(255, Math.round((rgba[p * 4 + ch] * 255) / a));
  }
  const distinct = new Map();
  for (let p = 0; p < count && distinct.size <= 256; p++) {
    const c = packAt(rgba, p);
    if (!distinct.has(c)) distinct.set(c, distinct.size);
  }
  if (distinct.size <= 256) {
    const palette = [...distinct.keys()];
    return { data: palettePng(width, height, rgba, palette, (p) => distinct.get(packAt(rgba, p))), kind: 'palette' };
  }
  const full = truecolourPng(width, height, rgba, opaque);
  if (full.length <= budget) return { data: full, kind: 'truecolour' };
  const { palette, indexOf } = quantise(rgba, count);
  const reduced = palettePng(width, height, rgba, palette, indexOf);
  return reduced.length < full.length ? { data: reduced, kind: 'quantised' } : { data: full, kind: 'truecolour' };
}

// ---------------------------------------------------------------------------------------------------------

/** Renders one SVG to RGBA pixels, `width` px wide when given. */
export function renderSvg(svg, width) {
  const { Resvg, fontFiles } = needTools();
  return new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: FONT_FAMILY, sansSerifFamily: FONT_FAMILY },
    shapeRendering: 2,
    imageRendering: 0,
  }).render();
}

async function webp(rendered) {
  return needTools().sharp(Buffer.from(rendered.pixels), { raw: { width: rendered.width, height: rendered.height, channels: 4, premultiplied: true } })
    .webp({ quality: 80, alphaQuality: 90, effort: 6, smartSubsample: true })
    .toBuffer();
}

async function main() {
  if (!toolsInstalled) {
    console.error(TOOLS_HINT);
    process.exitCode = 1;
    return;
  }
  const words = process.argv.slice(2);
  let over = 0;
  for (const folder of folders) {
    const srcDir = join(root, folder.src);
    const outDir = join(root, folder.out);
    mkdirSync(outDir, { recursive: true });
    const files = readdirSync(srcDir)
      .filter((f) => f.endsWith('.svg'))
      .filter((f) => !words.length || words.some((w) => f.includes(w)))
      .sort();
    for (const file of files) {
      const base = file.replace(/\.svg$/, '');
      const width = (folder.widths ?? []).find(([pattern]) => pattern.test(base))?.[1];
      const rendered = renderSvg(readFileSync(join(srcDir, file)), width);
      const { data, kind } =
        folder.format === 'webp'
          ? { data: await webp(rendered), kind: 'webp' }
          : encode(rendered.width, rendered.height, rendered.pixels, folder.budget);
      const name = base + '.png';
      writeFileSync(join(outDir, name), data);
      const kb = (data.length / 1024).toFixed(1);
      const flag = data.length > folder.budget ? '  OVER BUDGET' : '';
      if (flag) over++;
      console.log(`${folder.out}/${name}  ${rendered.width}x${rendered.height}  ${kb} KB  ${kind}${flag}`);
    }
  }
  if (over) {
    console.error(`${over} picture(s) above their size budget`);
    process.exitCode = 1;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
