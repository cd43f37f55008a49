// The browsers the app is built for: the `browserslist` of package.json (iOS Safari 15 the oldest that
// matters) as the build's JavaScript and CSS targets, and fallbacks in the built CSS for what those
// browsers cannot read and the CSS minifier cannot lower (a value that uses a variable).
import type { Plugin } from 'vite';
import browserslist from 'browserslist';

// browserslist's names → the build's (esbuild-style) target names; other browsers are not targeted.
const FAMILY: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  safari: 'safari',
  ios_saf: 'ios',
  opera: 'opera',
};

/** The oldest version of each browser family of a browserslist answer, as build targets ("ios15"). */
export function buildTargets(browsers: readonly string[]): string[] {
  const oldest = new Map<string, number[]>();
  for (const entry of browsers) {
    const [name, versions] = entry.split(' ');
    const family = FAMILY[name];
    // A range ("15.2-15.3") starts at its first version.
    const version = versions?.split('-')[0].split('.').map(Number);
    if (!family || !version || version.some(Number.isNaN)) continue;
    const known = oldest.get(family);
    if (!known || version[0] < known[0] || (version[0] === known[0] && (version[1] ?? 0) < (known[1] ?? 0))) oldest.set(family, version);
  }
  return [...oldest].map(([family, v]) => `${family}${v.join('.')}`).sort();
}

/** The targets of the app's own browserslist (package.json, next to the build config). */
export function appTargets(root: string): string[] {
  const targets = buildTargets(browserslist(undefined, { path: root }));
  if (!targets.length) throw new Error('the browserslist names no browser the build knows');
  return targets;
}

// ---------------------------------------------------------------------------------------------------
// CSS the targets lack. A declaration whose value they cannot read is dropped whole, so it gets a
// plain one before it (unless the rule already has one of the same property): a color-mix() becomes
// its larger part, light-dark() its light value, dynamic viewport units the classic ones. A custom
// property takes any value, so there the plain value stands in the rule and the newer one follows
// under @supports. What has no such fallback (a rule dropped by its selector, a block by its
// at-rule) fails the build.

const NEWER_VALUES: [RegExp, string][] = [
  [/color-mix\(/, '(color:color-mix(in srgb,red,red))'],
  [/light-dark\(/, '(color:light-dark(red,red))'],
  [/\d(?:dvh|svh|lvh|dvw|svw|lvw)\b/, '(height:1dvh)'],
];
const NEWER_PRELUDE: [RegExp, string][] = [
  [/:has\(/, ':has() (Safari 15.4)'],
  [/@container\b/, '@container (Safari 16)'],
  [/@layer\b/, '@layer (Safari 15.4)'],
];

/** The arguments of the function call whose "(" is at `open`, and the index after its ")". */
function callArgs(text: string, open: number): { args: string[]; end: number } {
  const args: string[] = [];
  let depth = 0;
  let start = open + 1;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '(') depth++;
    else if (c === ')' && --depth === 0) {
      args.push(text.slice(start, i).trim());
      return { args, end: i + 1 };
    } else if (c === ',' && depth === 1) {
      args.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  return { args: [text.slice(open + 1).trim()], end: text.length };
}

/** The larger part of a color-mix(in space, a [p%], b [q%]); the first on a tie. */
function largerPart(a: string, b: string): string {
  const share = (part: string) => /\s(\d+(?:\.\d+)?)%$/.exec(part);
  const pa = share(a);
  const pb = share(b);
  const wa = pa ? Number(pa[1]) : pb ? 100 - Number(pb[1]) : 50;
  const wb = pb ? Number(pb[1]) : 100 - wa;
  return (wb > wa ? b : a).replace(/\s\d+(?:\.\d+)?%$/, '');
}

/** A value the targets can read, in place of one that uses newer functions and units. */
export function fallbackValue(value: string): string {
  let out = value;
  for (const fn of ['color-mix(', 'light-dark(']) {
    for (let at = out.indexOf(fn); at >= 0; at = out.indexOf(fn)) {
      const { args, end } = callArgs(out, at + fn.length - 1);
      const plain = fn === 'color-mix(' ? largerPart(args[1] ?? '', args[2] ?? '') : (args[0] ?? '');
      out = out.slice(0, at) + plain + out.slice(end);
    }
  }
  return out.replace(/(\d)(?:d|s|l)v(h|w)\b/g, '$1v$2');
}

/**
 * `css` with a fallback for each declaration the targets cannot read, and what in it has none.
 * Quotes and brackets are respected, so a data URI's ";" ends nothing.
 */
export function withFallbacks(css: string): { css: string; lacking: string[] } {
  let out = '';
  const lacking: string[] = [];
  // The open blocks: their preludes, and the properties their rules set so far.
  const preludes: string[] = [];
  const seen: Set<string>[] = [new Set()];
  // Custom properties' newer values, written under @supports after the rule they stand in.
  let later = '';
  let start = 0;
  let depth = 0;
  let quote = '';
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
      continue;
    }
    if (c === '"' || c === "'") quote = c;
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    if (quote || depth > 0 || (c !== '{' && c !== ';' && c !== '}')) continue;
    const segment = css.slice(start, i);
    start = i + 1;
    if (c === '{') {
      for (const [feature, name] of NEWER_PRELUDE) if (feature.test(segment)) lacking.push(`${name} in "${segment.trim()}"`);
      out += segment + c;
      preludes.push(segment.trim());
      seen.push(new Set());
      continue;
    }
    const colon = segment.indexOf(':');
    const property = colon > 0 ? segment.slice(0, colon).trim().toLowerCase() : '';
    const value = colon > 0 ? segment.slice(colon + 1) : '';
    const newer = property ? NEWER_VALUES.filter(([feature]) => feature.test(value)) : [];
    const rule = seen[seen.length - 1];
    if (newer.length && property.startsWith('--')) {
      out += `${segment.slice(0, colon + 1)}${fallbackValue(value).trim()}${c}`;
      const test = newer.map(([, condition]) => condition).join(' and ');
      later += `@supports ${test}{${preludes.join('{')}{${segment.trim()}}${'}'.repeat(preludes.length)}`;
    } else {
      if (newer.length && !rule.has(property)) out += `${segment.slice(0, colon + 1)}${fallbackValue(value).trim()};`;
      out += segment + c;
    }
    if (property) rule.add(property);
    if (c === '}' && preludes.length) {
      preludes.pop();
      seen.pop();
      if (!preludes.length) {
        out += later;
        later = '';
      }
    }
  }
  return { css: out + css.slice(start), lacking };
}

/** Puts the fallbacks into every stylesheet of the build, and stops it at CSS without one. */
export function cssFallbacks(): Plugin {
  return {
    name: 'liwan-css-fallbacks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const lacking: string[] = [];
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue;
        const done = withFallbacks(file.source);
        file.source = done.css;
        lacking.push(...done.lacking.map((what) => `${file.fileName}: ${what}`));
      }
      if (lacking.length) this.error(`CSS the target browsers cannot read, with no fallback:\n${lacking.join('\n')}`);
    },
  };
}
