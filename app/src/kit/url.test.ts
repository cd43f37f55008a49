/*
 * Checks that route URLs are built, taken apart and vetted correctly, calling the functions
 * directly with no kit installed. Two tables exercise buildUrl and parseUrl on their own, one test
 * feeds the output of the first to the second, and a last table covers appRouteUrl, which needs
 * both its own pattern and the route table to accept a text.
 */
import { describe, it, expect } from 'vitest';
import { appRouteUrl, buildUrl, parseUrl } from './url';
import type { RoutePath } from './routes';

describe('route URLs', () => {
  it.each([
    ['plain', { id: 12 }, '/pages/index/productDetail?id=12'],
    ['reserved characters', { q: 'a&b=c?d#e' }, '/pages/index/productDetail?q=a%26b%3Dc%3Fd%23e'],
    ['no parameters', {}, '/pages/index/productDetail'],
    ['undefined dropped, null empty', { a: undefined, b: null, c: false }, '/pages/index/productDetail?b=&c=false'],
  ])('builds %s', (_n, params, url) => {
    expect(buildUrl('pages/index/productDetail', params)).toBe(url);
    // buildUrl strips leading slashes before adding its own, so this spelling must not yield
    // "//pages"; the cast gets the slash past the route type.
    expect(buildUrl('/pages/index/productDetail' as RoutePath, params)).toBe(url);
  });

  it('round-trips any text, a JSON record included', () => {
    const item = JSON.stringify({ id: 3, address: '南山区科技园 A&B 座=1?#', name: '李 四', phone: '+86 139' });
    // Left unencoded, the "&" in the address would split the record into two pairs. "100%" travels
    // as "100%25" and comes back with one "%".
    const { route, query } = parseUrl(buildUrl('pages/sell/chooseAddress', { item, type: 'x y', pct: '100%' }));
    expect(route).toBe('pages/sell/chooseAddress');
    expect(query).toEqual({ item, type: 'x y', pct: '100%' });
    expect(JSON.parse(query.item)).toEqual(JSON.parse(item));
  });

  it.each([
    ['a value without "="', '/p/q?flag&id=2', { flag: '', id: '2' }],
    ['a stray "%" kept as written', '/p/q?d=50%', { d: '50%' }],
    ['an empty pair skipped', '/p/q?&id=2&', { id: '2' }],
    ['"=" inside an unencoded value', '/p/q?a=b=c', { a: 'b=c' }],
  ])('parses %s', (_n, url, query) => {
    expect(parseUrl(url)).toEqual({ route: 'p/q', query });
  });

  it.each([
    ['a route of the app', 'pages/sell/recoveryGoods', '/pages/sell/recoveryGoods'],
    ['one with parameters', '/pages/index/productDetail?id=3', '/pages/index/productDetail?id=3'],
    ['another site', 'https://example.com/pages/index/index', undefined],
    ['a script', 'javascript:alert(1)//pages/index/index', undefined],
    ['a screen the app does not have', '/pages/index/nothing', undefined],
    ['a path that climbs out', '/pages/../index.html', undefined],
    ['no text', '', undefined],
    ['no string', 12, undefined],
  ])('takes an outside URL only when it opens a route of the app: %s', (_n, text, url) => {
    // "/pages/index/nothing" fits the pattern and is refused by the route lookup;
    // "/pages/../index.html" already fails the pattern, which allows no dot in the path.
    expect(appRouteUrl(text)).toBe(url);
  });
});
