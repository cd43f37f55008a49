// getConfig is answered from memory between edits: an edit through this instance is seen at once, one through
// another instance of the same database within the answer's short life (or its notification); a refused edit
// changes nothing.
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CATALOGUE_FRESH_MS } from '../../src/areas/catalogue/kept.js';
import { ENGINE, testServer, type TestServer } from '../harness.js';

const config = async (s: TestServer) => (await s.get<{ platform_phone: string; datadictionary: { datadictitem: { name: string }[] }[] }>('/api/common/getConfig')).data;

describe('the configuration kept in memory', () => {
  it('follows edits of the fields and of the dictionaries, on this instance at once and on another within moments', async () => {
    const file = ENGINE === 'sqlite' ? join(mkdtempSync(join(tmpdir(), 'liwan-config-')), 'market.sqlite') : `config-${Date.now()}`;
    const a = await testServer({ file });
    const b = await testServer({ file, demo: false, settings: { dataDir: a.ctx.settings.dataDir } });
    expect((await config(b)).platform_phone).toBe((await config(a)).platform_phone);

    expect((await a.ops('/ops/config/set', { key: 'platform_phone', value: '400-000-1234' })).code).toBe(1);
    expect((await a.ops('/ops/dict/save', { group: 'brand', name: '新品牌' })).code).toBe(1);
    const seen = (c: Awaited<ReturnType<typeof config>>) => [c.platform_phone, c.datadictionary[0].datadictitem.some((i) => i.name === '新品牌')];
    expect(seen(await config(a))).toEqual(['400-000-1234', true]);

    // SQLite: once the kept answer's short life is over. PostgreSQL: as soon as the edit's notification comes,
    // with no look at the version meanwhile.
    if (ENGINE === 'sqlite') b.clock.advance(CATALOGUE_FRESH_MS);
    await expect.poll(async () => seen(await config(b)), { timeout: 3000 }).toEqual(['400-000-1234', true]);

    // A refused edit leaves the answer as it was.
    expect((await a.ops('/ops/config/set', { key: 'fee', value: 200 })).code).toBe(0);
    expect(seen(await config(a))).toEqual(['400-000-1234', true]);
  });
});
