/*
 * Pins the route table's size and order, its lookups by path, and the names derived from those
 * paths. The table is constant, so the cases need no setup or order.
 */
import { describe, it, expect } from 'vitest';
import { ROUTE, ROUTES, TABS, routeInfo, isTabRoute } from './routes';

describe('route table', () => {
  it('holds 55 distinct routes, the three tabs first and in the tab bar order', () => {
    expect(ROUTES).toHaveLength(55);
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(55);
    expect(ROUTES.filter((r) => r.tab).map((r) => r.route)).toEqual(TABS.map((t) => t.route));
    expect(ROUTES.slice(0, 3).every((r) => r.tab && r.ownTopBar)).toBe(true);
  });

  // An empty title does not imply an own top bar: withdraw keeps the standard bar with no text.
  it.each([
    ['/pages/index/productDetail', true, ''],
    ['pages/income/withdraw', false, ''],
    ['pages/order/sellBarginDetail', false, '还价详情'],
    ['pages/setting/address/choose', false, '选择地址'],
  ])('%s: own top bar %s, title %j', (route, own, title) => {
    expect(routeInfo(route)).toMatchObject({ ownTopBar: own, title });
  });

  it('names every route by its screen file, one name per route', () => {
    // A name is the last path segment, so two screens sharing a file name would collapse into one
    // key and drop this below 55.
    expect(Object.keys(ROUTE)).toHaveLength(55);
    expect(Object.values(ROUTE)).toEqual(ROUTES.map((r) => r.route));
    expect(ROUTE.productDetail).toBe('pages/index/productDetail');
    expect(ROUTE.address).toBe('pages/setting/address/address');
  });

  it('knows tab routes and nothing outside the table', () => {
    expect(isTabRoute('/pages/sell/sell')).toBe(true);
    expect(isTabRoute('pages/login/oneKeyLogin')).toBe(false);
    expect(routeInfo('pages/index/nothing')).toBeUndefined();
  });
});
