/*
 * Guards the rules of theme.css by reading sources as plain text: one place for the brand colour,
 * dark roles that all exist in light, and readable contrast. The stylesheet is split at its dark
 * media query into two maps of variables, and the later tests work from those maps.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

// Every source of the app, read as written (CSS included, which the test build would empty).
const paths = Object.keys(import.meta.glob('../**/*.{ts,vue,css}'));
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

describe('theme', () => {
  it('is the only file that writes the brand colour', () => {
    const brand = /--lw-brand:\s*#([0-9a-f]{6})/i.exec(read('./theme.css'))?.[1];
    expect(brand).toBeTruthy();
    // The hex pairs become decimal numbers, so that the colour is also found written as rgb() or
    // rgba().
    const rgb = [0, 2, 4].map((i) => parseInt(brand!.slice(i, i + 2), 16)).join(',\\s*');
    const written = new RegExp(`#${brand}\\b|rgba?\\(\\s*${rgb}\\b`, 'i');
    // Without this a glob that matches nothing would let the next check pass on an empty list.
    expect(paths.length).toBeGreaterThan(100);
    expect(paths.filter((path) => path !== './theme.css' && written.test(read(path)))).toEqual([]);
  });

  // The variables a block sets, by name; the dark block is the one under prefers-color-scheme: dark.
  const theme = read('./theme.css');
  const vars = (block: string) => new Map([...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
  const darkAt = theme.indexOf('@media (prefers-color-scheme: dark)');
  const light = vars(theme.slice(0, darkAt));
  const dark = vars(theme.slice(darkAt));

  it('gives the dark block only roles the light one has, and declares both schemes', () => {
    expect(darkAt).toBeGreaterThan(0);
    expect(theme).toMatch(/color-scheme:\s*light dark/);
    const ours = [...dark.keys()].filter((k) => k.startsWith('--lw-'));
    expect(ours.length).toBeGreaterThan(10);
    expect(ours.filter((k) => !light.has(k))).toEqual([]);
  });

  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // Sorted brighter first, so the order of the arguments does not matter; black and white give
    // 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each([
    ['light', light],
    ['dark', dark],
  ])('keeps every text colour at 4.5:1 or more on every surface (%s)', (_scheme, block) => {
    // A role the dark block leaves out keeps its light value, as the cascade does.
    const value = (name: string) => block.get(name) ?? light.get(name)!;
    const texts = ['--lw-text', '--lw-text-title', '--lw-text-body', '--lw-text-secondary', '--lw-text-hint', '--lw-theme-text'];
    const grounds = ['--lw-surface', '--lw-page-bg', ...(block === dark ? ['--lw-fill', '--lw-brand-light'] : [])];
    // luminance() reads two digits per channel, so #abc is widened to #aabbcc first.
    const full = (hex: string) => (hex.length === 4 ? '#' + [...hex.slice(1)].map((c) => c + c).join('') : hex);
    const low = texts.flatMap((t) => grounds.map((g) => [t, g, contrast(full(value(t)), full(value(g)))] as const)).filter(([, , c]) => c < 4.5);
    expect(low).toEqual([]);
  });
});
