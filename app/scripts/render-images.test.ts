// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { renderSvg, toolsInstalled } from './render-images.mjs';
import { BRANDS, cardPictureName, cardSvg } from './card-pictures.mjs';

const demoSources = resolve(__dirname, '../../server/src/demo/assets-src');
const source = (name: string) => readFileSync(join(demoSources, `${name}.svg`), 'utf8');

/** How many pixels differ between two renders of the same size. */
function changedPixels(a: Uint8Array, b: Uint8Array): number {
  let n = 0;
  // Four bytes make one RGBA pixel, counted once however many of its channels differ.
  for (let i = 0; i < a.length; i += 4) if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) n++;
  return n;
}

/** The words of the <text> elements of a drawing. */
const words = (svg: string) => [...svg.matchAll(/<text\b[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

// The renderer and its font are optional tools (`npm run tools`).
describe.skipIf(!toolsInstalled)('pictures with words', () => {
  it.each([
    ['banner-1', ['交易全程担保', '了解详情']],
    ['banner-2', ['60+项专业验机', '去卖卡', '外观成色']],
    ['banner-3', ['闪电回收，极速到账', '去回收']],
    ['security', ['资金安全保障', '专业验机', '资金托管', '售后无忧']],
    ['process', ['买家下单', '卖家发货', '平台验机', '确认收货']],
  ])('%s says its words, and the render draws every one of them', (name, expected) => {
    const svg = source(name);
    expect(words(svg)).toEqual(expect.arrayContaining(expected));
    // Each text drawn alone on a blank canvas leaves ink: the font has the glyphs, nothing is a blank box.
    const size = /width="(\d+)" height="(\d+)"/.exec(svg)!;
    for (const text of svg.match(/<text\b[^>]*>[^<]*<\/text>/g) ?? []) {
      const only = `<svg xmlns="http://www.w3.org/2000/svg" width="${size[1]}" height="${size[2]}">${text.replace(/fill="[^"]*"/, 'fill="#000"')}</svg>`;
      const blank = `<svg xmlns="http://www.w3.org/2000/svg" width="${size[1]}" height="${size[2]}"></svg>`;
      const ink = changedPixels(renderSvg(only).pixels, renderSvg(blank).pixels);
      expect(ink, text).toBeGreaterThan(40 * [...words(text)[0]].filter((c) => c.trim()).length);
    }
    // Two renders per text with a CJK font: seconds on a busy machine.
  }, 30000);
});

describe('listing photos', () => {
  it('gives every model of every demo brand its own photo naming brand and model', () => {
    const names = new Set<string>();
    BRANDS.forEach((brand, b) =>
      brand.models.forEach((model, m) => {
        const name = cardPictureName(b, m);
        names.add(name);
        const svg = source(name);
        // Exact comparison: a change to cardSvg or BRANDS fails here until the generator has been
        // run again.
        expect(svg).toBe(cardSvg(brand, model));
        // words() doesn't decode entities, so a name containing an ampersand would not match its
        // escaped form.
        expect(words(svg)).toEqual(expect.arrayContaining([`${brand.name} ${model}`, brand.mark]));
      }),
    );
    // The set drops repeats, so two models sharing a file name would make it smaller than the
    // number of models.
    expect(names.size).toBe(BRANDS.reduce((n, b) => n + b.models.length, 0));
  });
});
