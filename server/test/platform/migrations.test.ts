/*
 * Covers how migration files are chosen for an engine, and whether the keyword index picks up
 * products older than itself. The first part passes lists of file names and touches no database.
 * The second takes a migrated database back to before the index, adds a product and migrates
 * again.
 */
import { describe, expect, it } from 'vitest';
import { migrate, migrationFiles, sql } from '../../src/platform/db.js';
import { smallMarket } from '../harness.js';

describe('migration files', () => {
  it('pair the engines’ own files under one name, in order', () => {
    const files = ['002_b.sql', '001_a.sql', '003_c.postgres.sql', '003_c.sqlite.sql', 'README.md'];
    // Names without a number, such as README.md, drop out, and the engine's suffix leaves the
    // name, so both engines record 003_c.sql.
    expect(migrationFiles('sqlite', files).map((m) => [m.name, m.file])).toEqual([
      ['001_a.sql', '001_a.sql'],
      ['002_b.sql', '002_b.sql'],
      ['003_c.sql', '003_c.sqlite.sql'],
    ]);
    expect(migrationFiles('postgres', files).at(-1)).toEqual({ name: '003_c.sql', file: '003_c.postgres.sql', ownEngine: true });
  });

  it.each([
    [['001_a.sqlite.sql'], 'each engine needs its file'],
    [['001_a.sql', '001_a.postgres.sql'], 'a shared file and an engine'],
  ])('refuse %j', (files, message) => {
    expect(() => migrationFiles('sqlite', files)).toThrow(message);
  });
});

describe('the keyword index on a database made before it', () => {
  it('is filled with the products already there', async () => {
    const w = await smallMarket();
    const q = sql(w.ctx);
    // With its record gone, the migration counts as not applied and runs again. What it created is
    // dropped next, so it can be created anew.
    await q.run("DELETE FROM schema_migrations WHERE name = '011_keyword_index.sql'");
    if (w.ctx.db.engine === 'sqlite') {
      for (const t of ['insert', 'update', 'delete']) await q.run(`DROP TRIGGER products_words_${t}`);
      await q.run('DROP TABLE products_words');
    } else {
      await q.run('DROP INDEX products_name_trigrams, products_remark_trigrams');
    }
    // Added while there is no index, so the search can find it there only if the migration fills
    // in existing rows.
    const before = await w.listing({ name: '索泰 RTX 4070 天启' });
    await migrate(w.ctx.db);
    const after = await w.listing({ name: '索泰 RTX 4070 毁灭' });
    const r = await w.call('buyer', '/api/buy/getProductList', { type: 1, keyword: '索泰 4070', order: 'createtime', page: 1 });
    // Newest first. Both names have other text between the two words, so the words must be matched
    // separately.
    expect(r.data.data.map((x: { id: number }) => x.id)).toEqual([after, before]);
  });
});
