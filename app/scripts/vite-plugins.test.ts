/*
 * Checks the module grouping and the Vant name resolution that the build uses, on data alone and
 * without running a build. The grouping reads a small hand-made import graph through the same
 * lookup the bundler offers, and the whole resulting map is compared. The resolver is given
 * component names and must return the module and style paths.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { firstScreenGroups, vantComponents } from './vite-plugins';

describe('the first screens\' chunk groups', () => {
  const root = '/app';
  const at = (path: string) => join(root, path);
  // entry → kit → vue; home → card → vue, shared → kit; sign-in → button, shared
  const imports: Record<string, string[]> = {
    [at('src/main.ts')]: [at('src/kit.ts'), 'vue'],
    [at('src/kit.ts')]: ['vue'],
    vue: [],
    [at('src/pages/index/index.vue')]: [at('src/card.vue'), at('src/shared.ts')],
    [at('src/card.vue')]: ['vue', at('src/card.vue?vue&type=style')],
    [at('src/card.vue?vue&type=style')]: [],
    [at('src/shared.ts')]: [at('src/kit.ts')],
    [at('src/pages/login/oneKeyLogin.vue')]: [at('src/button.vue'), at('src/shared.ts')],
    [at('src/button.vue')]: [],
  };
  // An id outside the table gives null, which the walk takes as a module without imports.
  const graph = { getModuleInfo: (id: string) => (id in imports ? { importedIds: imports[id] } : null) };

  it('puts what both screens use in one group, what one uses with it, and leaves the entry\'s modules alone', () => {
    const groups = firstScreenGroups(graph, root);
    // Comparing the whole map also proves that main.ts, kit.ts and vue got no group, although
    // card.vue and shared.ts import them.
    expect(Object.fromEntries([...groups].map(([id, g]) => [id.replace(root + '/', ''), g]))).toEqual({
      'src/pages/index/index.vue': 'home',
      'src/card.vue': 'home',
      'src/card.vue?vue&type=style': 'home',
      'src/shared.ts': 'first-common',
      'src/pages/login/oneKeyLogin.vue': 'sign-in',
      'src/button.vue': 'sign-in',
    });
  });
});

describe('Vant\'s components by their own modules', () => {
  it.each([
    ['VanLoading', { name: 'Loading', from: 'vant/es/loading/index.mjs', sideEffects: 'vant/es/loading/style/index' }],
    ['VanSwipeItem', { name: 'SwipeItem', from: 'vant/es/swipe-item/index.mjs', sideEffects: 'vant/es/swipe-item/style/index' }],
    ['LazyImg', undefined],
  ])('%s', (name, resolved) => {
    expect(vantComponents().resolve(name)).toEqual(resolved);
  });
});
