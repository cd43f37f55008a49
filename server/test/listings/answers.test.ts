// The market's and the configuration's answers are written from their schemas: exactly the declared fields, of
// the declared JSON types, whatever else the domain's result holds.
import { describe, expect, it, vi } from 'vitest';
import type { TSchema } from 'typebox';
import { AppConfig as ConfigAnswer, BidState, Envelope as apiResult, ListingRecord as ListingDetail, ListingSummary, Paged as PagedOf } from '@liwan/contract';
import { sql } from '../../src/platform/db.js';
import { setConfigValue } from '../../src/areas/catalogue/config.js';
import { testServer } from '../harness.js';

// Every domain result carries a field of its own that no schema declares, at the top and in each entry.
const UNDECLARED = 'undeclared_field';
const withExtra = <T extends object>(value: T): T => ({ ...value, [UNDECLARED]: 'leak' });

vi.mock('../../src/areas/listings/market.js', async (importOriginal) => {
  const market = await importOriginal<typeof import('../../src/areas/listings/market.js')>();
  return {
    ...market,
    marketPage: async (...args: Parameters<typeof market.marketPage>) => {
      const paged = await market.marketPage(...args);
      return withExtra({ ...paged, data: paged.data.map(withExtra) });
    },
    listingDetail: async (...args: Parameters<typeof market.listingDetail>) => withExtra(await market.listingDetail(...args)),
    bidState: async (...args: Parameters<typeof market.bidState>) => {
      const tagged = await market.bidState(...args);
      return { ...tagged, answer: withExtra(tagged.answer) };
    },
  };
});
vi.mock('../../src/areas/catalogue/catalogue.js', async (importOriginal) => {
  const catalogue = await importOriginal<typeof import('../../src/areas/catalogue/catalogue.js')>();
  return { ...catalogue, configWithDictionaries: async (...args: Parameters<typeof catalogue.configWithDictionaries>) => withExtra(await catalogue.configWithDictionaries(...args)) };
});

interface JsonSchema {
  type?: string | string[];
  nullable?: boolean;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
}

const jsonType = (v: unknown): string[] =>
  v === null ? ['null'] : Array.isArray(v) ? ['array'] : typeof v === 'number' ? (Number.isInteger(v) ? ['integer', 'number'] : ['number']) : [typeof v];

/** Where a value departs from the schema: a missing or undeclared field, or another JSON type. */
function departures(schema: JsonSchema, value: unknown, at = '$'): string[] {
  const types = ([] as string[]).concat(schema.type ?? [], schema.nullable ? ['null'] : []);
  if (!jsonType(value).some((t) => types.includes(t))) return [`${at}: ${jsonType(value)[0]} where ${types.join('|')} is declared`];
  if (value === null) return [];
  if (Array.isArray(value)) return value.flatMap((v, i) => departures(schema.items ?? {}, v, `${at}[${i}]`));
  if (typeof value !== 'object') return [];
  const props = schema.properties ?? {};
  const fields = value as Record<string, unknown>;
  return [
    ...(schema.required ?? []).filter((k) => !(k in fields)).map((k) => `${at}.${k}: missing`),
    ...Object.keys(fields).filter((k) => !(k in props)).map((k) => `${at}.${k}: not declared`),
    ...Object.entries(fields).filter(([k]) => k in props).flatMap(([k, v]) => departures(props[k], v, `${at}.${k}`)),
  ];
}

const asJson = (s: TSchema) => s as unknown as JsonSchema;

describe('answers written from their schemas', () => {
  it('carry exactly the declared fields for the demo data: list, detail, bid state and configuration', async () => {
    const s = await testServer({ demo: 'all' });
    // A banner entry as the back office may store it, with a note of its own.
    await setConfigValue(s.ctx, 'banner', [{ image: '/uploads/seed/banner-01.png', url: '', note: 'internal' } as never]);
    const token = await s.login();
    const listing = await sql(s.ctx).value<number>('SELECT id FROM products WHERE type = 1 AND status = 2 ORDER BY id LIMIT 1');
    const item = await sql(s.ctx).value<number>('SELECT id FROM products WHERE type = 3 AND status = 2 ORDER BY id LIMIT 1');
    const cases: [string, TSchema, Promise<{ code: number; data: unknown }>][] = [
      ['recommended list', PagedOf(ListingSummary), s.post('/api/buy/getProductList', { type: 1, is_recommended: 1, order: '', page: 2 }, token)],
      ['bidding list', PagedOf(ListingSummary), s.post('/api/buy/getProductList', { type: 3, order: 'pricehigh', page: 1 }, token)],
      ['listing detail', ListingDetail, s.post('/api/buy/getProductDetail', { type: 1, product_id: listing }, token)],
      ['bidding detail', ListingDetail, s.post('/api/buy/getProductDetail', { type: 3, product_id: item }, token)],
      ['bid state', BidState, s.post('/api/buy/bidState', { product_id: item }, token)],
      ['configuration', ConfigAnswer, s.get('/api/common/getConfig')],
    ];
    for (const [name, schema, answer] of cases) {
      const r = await answer;
      expect(r.code, name).toBe(1);
      expect(departures(asJson(apiResult(schema)), r), name).toEqual([]);
    }
    // The entries are real ones: the lists hold listings, the detail its pictures, the configuration its groups.
    const list = (await cases[0][2]).data as { data: unknown[] };
    expect(list.data.length).toBeGreaterThan(10);
    expect(((await cases[5][2]).data as { datadictionary: unknown[] }).datadictionary).toHaveLength(6);
    expect(((await cases[5][2]).data as { banner: unknown[] }).banner).toEqual([{ image: '/uploads/seed/banner-01.png', url: '' }]);
  });

  it('write a refusal and the sign-in refusal as an ApiResult with null data', async () => {
    const s = await testServer();
    const token = await s.login();
    for (const [path, t] of [
      ['/api/buy/getProductDetail', token],
      ['/api/buy/bidState', token],
      ['/api/buy/getProductList', ''],
    ] as const) {
      const r = await s.post(path, { type: 1, product_id: 999999, page: 1 }, t);
      expect(departures(asJson(apiResult(BidState)), r), path).toEqual([]);
      expect(r).toMatchObject({ code: t ? 0 : 401, data: null });
    }
  });
});
