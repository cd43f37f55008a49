// The lint rules that keep the areas apart, run on planted imports in the real tree's place.
import { describe, expect, it } from 'vitest';
import { Linter, type ESLint } from 'eslint';
import { resolve } from 'node:path';

/**
 * The path is computed, so the plugin is imported at run time and its type has to be stated by the
 * cast.
 */
const rulesFile = resolve(import.meta.dirname, '../../../eslint/areas.js');
const areas = ((await import(rulesFile)) as { default: ESLint.Plugin }).default;
const src = resolve(import.meta.dirname, '../../src');

/**
 * Lints a piece of code as if it stood at the given path under src. The text is handed over
 * directly and no file is written; the path is what places it in an area.
 */
function lint(file: string, code: string): string[] {
  const config: Linter.Config[] = [{ files: ['**/*.ts'], plugins: { areas }, rules: { 'areas/face-only': 'error', 'areas/no-circle': 'error' } }];
  // No parser is configured, so planted code must be plain JavaScript. A syntax error would come
  // back as a message too, and fail the allowed cases.
  return new Linter({ configType: 'flat' }).verify(code, config, { filename: resolve(src, file) }).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('area boundaries', () => {
  it.each([
    ['another area through its face', 'areas/orders/planted.ts', "import { LISTING_TYPE } from '../listings/index.js';", []],
    ['its own modules', 'areas/listings/planted.ts', "import * as data from './data.js';\nimport { LISTING } from './states.js';", []],
    ['the platform', 'areas/listings/planted.ts', "import { sql } from '../../platform/db.js';", []],
    ['the composition root registering routes', 'app.ts', "import orders from './areas/orders/routes.js';", []],
  ])('allows %s', (_what, file, code, problems) => {
    expect(lint(file, code)).toEqual(problems);
  });

  // The last row plants just listings → offers. The way back, offers → listings, isn't in the
  // planted text, so the rule has to find it in the real tree.
  it.each([
    ["another area's data module", 'areas/orders/planted.ts', "import { insertOffer } from '../offers/data.js';", /face-only: Use the offers area through its face \(\.\.\/offers\/index\.js\)/],
    ["another area's states from outside the areas", 'demo/planted.ts', "export { LISTING } from '../areas/listings/states.js';", /face-only: Use the listings area/],
    ['routes outside the composition root', 'dueWork.ts', "import orders from './areas/orders/routes.js';", /face-only/],
    ['an import that closes a circle', 'areas/listings/planted.ts', "import { offersUnderWay } from '../offers/index.js';", /no-circle: .*listings → offers → listings/],
  ])('refuses %s', (_what, file, code, problem) => {
    const problems = lint(file, code);
    expect(problems.length).toBeGreaterThan(0);
    // The messages are joined, so it is enough that one of them fits the pattern.
    expect(problems.join('\n')).toMatch(problem);
  });
});
