import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

// Every source of the app, read as written (CSS included, which the test build would empty).
const paths = Object.keys(import.meta.glob('../**/*.{ts,vue,css}'));
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

describe('theme', () => {
  it('is the only file that writes the brand colour', () => {
    const brand = /--lw-brand:\s*#([0-9a-f]{6})/i.exec(read('./theme.css'))?.[1];
    expect(brand).toBeTruthy();
    const rgb = [0, 2, 4].map((i) => parseInt(brand!.slice(i, i + 2), 16)).join(',\\s*');
    const written = new RegExp(`#${brand}\\b|rgba?\\(\\s*${rgb}\\b`, 'i');
    expect(paths.length).toBeGreaterThan(100);
    expect(paths.filter((path) => path !== './theme.css' && written.test(read(path)))).toEqual([]);
  });
});
