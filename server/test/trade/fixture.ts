// A small trade world: dictionaries, two sellers and buyers, a few listings, on an in-memory database.
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../src/app.js';
import { openDatabase } from '../../src/platform/db.js';
import { fakeClock } from '../../src/platform/clock.js';
import { readSettings } from '../../src/platform/settings.js';
import type { Ctx } from '../../src/platform/context.js';
import { createUser } from '../../src/domain/accounts.js';
import { issueToken } from '../../src/domain/tokens.js';
import { setConfigValue } from '../../src/domain/config.js';

// Answers differ by path; tests read the fields they check.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = { code: number; msg: string; data: any; time: number };

/**
 * Everything a trade test needs in one object. The helpers share one database, clock and server,
 * so a row inserted by listing is at once visible to a request made with call.
 */
export interface World {
  ctx: Ctx;
  /**
   * Time moves only when a test advances it, which makes deadlines repeatable.
   */
  clock: ReturnType<typeof fakeClock>;
  app: FastifyInstance;
  users: Record<'seller' | 'buyer' | 'bidder' | 'other', { id: number; token: string; addressId: number }>;
  dict: { brand: number; model: number; model2: number; capacity: number; degree: number; efficacy: number; express: number };
  /**
   * Sends a request as one of the named users. Any other string is sent as the token itself, which
   * lets a test try an invalid or empty one.
   */
  call(user: keyof World['users'] | string, path: string, body?: unknown): Promise<Answer>;
  ops(path: string, body?: unknown): Promise<Answer>;
  /**
   * Inserts a fixed-price product and returns its id; bidItem does the same for an auction.
   */
  listing(fields?: Partial<ListingFields>): number;
  bidItem(fields?: Partial<ListingFields> & { end_time?: number }): number;
  /**
   * In fen, read straight from the users table.
   */
  balance(userId: number): number;
  now(): number;
}

export interface ListingFields {
  /**
   * Null makes a product without a seller and is kept as such; leaving the field out picks the
   * default for the product's type.
   */
  seller_id: number | null;
  price_fen: number;
  total_num: number;
  status: number;
  name: string;
  model_id: number;
  is_recommended: number;
  createtime: number;
  start_bargaining_fen: number;
}

/**
 * Builds the world in the order its parts depend on each other: database and clock, config values,
 * dictionary entries, users, then the server. Options fall back only when absent, so a ratio or
 * fee of 0 is used as given.
 */
export async function makeWorld(opts: { sandbox?: boolean; ratio?: number; fee?: number } = {}): Promise<World> {
  const db = openDatabase(':memory:');
  const clock = fakeClock();
  // Settings come from an empty input, with the sandbox switched on unless a test turns it off;
  // pay needs it on.
  const settings = { ...readSettings({}), sandbox: opts.sandbox ?? true };
  const ctx: Ctx = { db, settings, clock };
  setConfigValue(ctx, 'sell_margin_ratio', opts.ratio ?? 0.1);
  setConfigValue(ctx, 'fee', opts.fee ?? 5);

  const groups = ['brand', 'model', 'capacity', 'degree', 'efficacy', 'express'];
  groups.forEach((g, i) => db.prepare('INSERT INTO dict_groups (grp, name, sort) VALUES (?, ?, ?)').run(g, g, i));
  // Adds one dictionary entry and returns its id. Only models pass a brand; the other groups store
  // null there.
  const item = (grp: string, name: string, brand?: number): number =>
    Number(db.prepare('INSERT INTO dict_items (grp, name, brand_id) VALUES (?, ?, ?)').run(grp, name, brand ?? null).lastInsertRowid);
  const brand = item('brand', '七彩虹');
  const model = item('model', 'RTX 4090', brand);
  const model2 = item('model', 'RTX 3060', brand);
  const capacity = item('capacity', '24GB');
  // Both models are linked to the same 24GB entry.
  db.prepare('INSERT INTO model_capacities (model_id, capacity_id) VALUES (?, ?), (?, ?)').run(model, capacity, model2, capacity);
  const degree = item('degree', '99新');
  const efficacy = item('efficacy', '功能完好');
  const express = item('express', '顺丰速运');
  const dict = { brand, model, model2, capacity, degree, efficacy, express };

  // Creates a user with a default address and a ready token, so tests can skip signing in and go
  // straight to orders.
  const mk = (mobile: string, group = 1) => {
    const u = createUser(ctx, mobile, { group_id: group });
    const addressId = Number(
      db
        .prepare("INSERT INTO addresses (user_id, name, phone, city, address, is_default, createtime) VALUES (?, '张三', '13812345678', '广东省深圳市南山区', '科技园1号', 1, 0)")
        .run(u.id).lastInsertRowid,
    );
    return { id: u.id, token: issueToken(ctx, u.id), addressId };
  };
  // bidder and other are created in group 2, seller and buyer in the default group 1.
  const users = { seller: mk('13700000001'), buyer: mk('13700000002'), bidder: mk('13700000003', 2), other: mk('13700000004', 2) };
  // The server gets the same ctx as the helpers, so both sides see one database and one clock.
  const app = await buildServer(ctx);

  // Counts products of both types and gives each its own name suffix, picture and creation time.
  let n = 0;
  // Writes the row directly, past the API and its checks, so a test can set up any status or date.
  // Prices are in fen: the default 1000000 is 10000.00 yuan.
  const insertProduct = (type: number, f: Partial<ListingFields> & { end_time?: number }): number => {
    n += 1;
    // Without a given createtime a product gets now + n seconds. Products made in the same second
    // thus still sort by the order they were added, with times slightly ahead of the clock.
    const now = Math.floor(clock.now() / 1000);
    return Number(
      db
        .prepare(
          `INSERT INTO products (type, seller_id, brand_id, model_id, capacity_id, degree_id, efficacy_id, name, detail_images, features,
             price_fen, original_price_fen, start_bargaining_fen, total_num, status, is_recommended, end_time, createtime, updatetime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '["24GB","99新","功能完好"]', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          type,
          f.seller_id === undefined ? (type === 1 ? users.seller.id : null) : f.seller_id,
          brand,
          f.model_id ?? model,
          capacity,
          degree,
          efficacy,
          f.name ?? `七彩虹 RTX 4090 24GB 99新 #${n}`,
          `/uploads/seed/card-0${(n % 9) + 1}.png,/uploads/seed/config-01.png`,
          f.price_fen ?? 1000000,
          1500000,
          f.start_bargaining_fen ?? 800000,
          f.total_num ?? 1,
          f.status ?? 2,
          f.is_recommended ?? 0,
          f.end_time ?? null,
          f.createtime ?? now + n,
          now,
        ).lastInsertRowid,
    );
  };

  const world: World = {
    ctx,
    clock,
    app,
    users,
    dict,
    async call(user, path, body) {
      const token = user in users ? users[user as keyof typeof users].token : user;
      // A POST is sent except for getSearchLog without a body, which goes out as GET. The HTTP
      // status is not checked, so tests must look at the code in the answer.
      const res = await app.inject({ method: body === undefined && path.includes('getSearchLog') ? 'GET' : 'POST', url: path, headers: { token }, payload: body === undefined ? undefined : (body as object) });
      return res.json();
    },
    async ops(path, body) {
      // Operator calls are recognised by this key and carry no user token; a missing body is sent
      // as an empty object.
      const res = await app.inject({ method: 'POST', url: path, headers: { 'x-ops-key': settings.opsKey }, payload: (body ?? {}) as object });
      return res.json();
    },
    listing: (f = {}) => insertProduct(1, f),
    // The auction defaults are an end one hour ahead and a price of 5000.00 yuan. The given fields
    // are spread last and win, even when undefined: end_time then becomes null and the price
    // 1000000.
    bidItem: (f = {}) => insertProduct(3, { end_time: Math.floor(clock.now() / 1000) + 3600, price_fen: 500000, ...f }),
    // An unknown user id gives undefined here, despite the number type.
    balance: (userId) => db.prepare('SELECT money_fen FROM users WHERE id = ?').pluck().get(userId) as number,
    now: () => Math.floor(clock.now() / 1000),
  };
  return world;
}

/** Pays a data.payment through the sandbox as its payer. */
export async function pay(w: World, user: keyof World['users'], payment: { pay_id: string }) {
  // Only the pay_id is sent, not an amount. The answer is returned unchecked, so a caller that
  // depends on the payment should look at its code.
  return w.call(user, '/sandbox/payment/confirm', { pay_id: payment.pay_id });
}
