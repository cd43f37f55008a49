/*
 * Pins down two halves of the build's browser support: which targets a browserslist answer turns
 * into, and what plain CSS is put in for values old browsers cannot read. The CSS cases go from
 * single values to whole stylesheets and compare exact strings, so a change of spacing or order in
 * the output breaks them. Only the test of the app's own list depends on the real browserslist
 * settings; the others bring their own input.
 */
import { describe, expect, it } from 'vitest';
import { dirname } from 'node:path';
import { appTargets, buildTargets, fallbackValue, withFallbacks } from './browser-targets';

describe('the build targets', () => {
  it('take the oldest version of each family browserslist names, ranges by their start, others left out', () => {
    // iOS ends at 15.0, the start of its lowest range. A bare "15" counts as 15.0 and so beats
    // 15.6, and and_chr shares Chrome's family, where 109 is older than 131.
    expect(buildTargets(['ios_saf 16.0', 'ios_saf 15.2-15.3', 'ios_saf 15.0-15.1', 'safari 15.6', 'safari 15', 'chrome 109', 'and_chr 131', 'firefox 115', 'samsung 20', 'op_mini all'])).toEqual([
      'chrome109',
      'firefox115',
      'ios15.0',
      'safari15',
    ]);
  });

  it("of the app's own list cover iOS Safari 15", () => {
    const targets = appTargets(dirname(import.meta.dirname));
    const ios = targets.find((t) => t.startsWith('ios'));
    // With no iOS target this is NaN, which fails the comparison.
    expect(Number(ios?.slice(3).split('.')[0])).toBeLessThanOrEqual(15);
    expect(targets.some((t) => t.startsWith('safari'))).toBe(true);
  });
});

describe('CSS fallbacks', () => {
  // An unstated share is the rest of 100: at 10% for the brand colour, transparent holds 90% and
  // wins.
  it.each([
    ['color-mix(in srgb, var(--lw-brand) 10%, transparent)', 'transparent'],
    ['color-mix(in srgb, var(--chip, var(--lw-brand)) 60%, #fff)', 'var(--chip, var(--lw-brand))'],
    ['0 8px 18px color-mix(in srgb, var(--lw-brand) 30%, transparent)', '0 8px 18px transparent'],
    ['color-mix(in srgb, red, blue 70%)', 'blue'],
    ['light-dark(#fff, #111)', '#fff'],
    ['calc(100dvh - 44px)', 'calc(100vh - 44px)'],
  ])('%s falls back to %s', (value, plain) => {
    expect(fallbackValue(value)).toBe(plain);
  });

  it('puts the plain declaration before the newer one, unless the rule has its own', () => {
    const css = '.a{color:red;background:color-mix(in srgb,var(--b) 10%,#fff)}.b{min-height:100vh;gap:4px;min-height:100dvh}';
    expect(withFallbacks(css)).toEqual({
      css: '.a{color:red;background:#fff;background:color-mix(in srgb,var(--b) 10%,#fff)}.b{min-height:100vh;gap:4px;min-height:100dvh}',
      lacking: [],
    });
  });

  it('keeps a custom property plain in its rule and sets the newer value under @supports after that rule', () => {
    const css = '@media (prefers-color-scheme:dark){:root{--tint:color-mix(in srgb,var(--b) 20%,#000);--x:1}}.c{color:var(--tint)}';
    expect(withFallbacks(css).css).toBe(
      '@media (prefers-color-scheme:dark){:root{--tint:#000;--x:1}}' +
        '@supports (color:color-mix(in srgb,red,red)){@media (prefers-color-scheme:dark){:root{--tint:color-mix(in srgb,var(--b) 20%,#000)}}}' +
        '.c{color:var(--tint)}',
    );
  });

  it('reads through quotes and data URIs, and names what has no fallback', () => {
    // The quoted ";" and "}" must not end the declaration.
    const css = '.i{background:url("data:image/svg+xml;utf8,<svg fill=\'red\'>;}</svg>")}.p:has(> img){display:grid}@layer base{.q{color:red}}';
    const done = withFallbacks(css);
    expect(done.css).toBe(css);
    expect(done.lacking).toEqual([':has() (Safari 15.4) in ".p:has(> img)"', '@layer (Safari 15.4) in "@layer base"']);
  });
});
