// Grows the market of a fresh server to benchmark size: the demo listings of one brand are copied
// (same model, capacity, condition, pictures and price) by a demo seller until that brand's tab holds
// `count` listings, each approved through the back office.
import type { Helpers } from '../support/helpers';

interface Summary {
  id: number;
  name: string;
}

interface Detail {
  brand_id: number;
  model_id: number;
  capacity_id: number;
  degree_id: number;
  efficacy_id: number;
  price: string;
  detail_images?: string;
  fullpath_detail_images?: string[];
  images?: string[];
  [key: string]: unknown;
}

export const BENCH_SELLER = '13800138000';

async function must<T>(what: string, call: Promise<{ code: number; msg: string; data: T }>): Promise<T> {
  const res = await call;
  if (res.code !== 1) throw new Error(`${what}: ${res.msg}`);
  return res.data;
}

/** The pictures of a listing as server paths ("/uploads/seed/card-01.png"). */
function picturesOf(detail: Detail): string[] {
  const list = detail.fullpath_detail_images ?? detail.images ?? (detail.detail_images ? detail.detail_images.split(',') : []);
  return list.map((u) => (u.startsWith('/') ? u : new URL(u).pathname)).filter((p) => p.startsWith('/uploads/'));
}

/** Copies the listings of `brandId` until its tab lists `count`; answers how many it holds. */
export async function growBrand(helpers: Helpers, brandId: number, count: number): Promise<number> {
  const token = (await must<{ userinfo: { token: string } }>('sign-in', helpers.api('/api/user/mobileLogin', { mobile: BENCH_SELLER, cid: 'bench', password: process.env.ACCESS_CODE ?? '888888' }))).userinfo.token;
  const query = { type: 1, keyword: '', brand_id: brandId, model_id: '', capacity_id: '', degree_id: '', efficacy_id: '', order: '', is_recommended: '' };
  const first = await must<{ data: Summary[]; total: number }>('listings', helpers.api('/api/buy/getProductList', { ...query, page: 1 }, token));
  const models: Detail[] = [];
  for (const s of first.data) {
    const d = await must<Detail>('listing detail', helpers.api('/api/buy/getProductDetail', { type: 1, product_id: s.id }, token));
    if (picturesOf(d).length && d.model_id) models.push(d);
  }
  if (!models.length) throw new Error(`brand ${brandId} has no listing to copy`);
  let total = first.total;
  const queue: Promise<void>[] = [];
  for (let i = 0; total + queue.length < count; i++) {
    const d = models[i % models.length];
    queue.push(
      (async () => {
        const made = await must<{ id: number }>(
          'create listing',
          helpers.api(
            '/api/sell/createSellProduct',
            {
              brand_id: d.brand_id,
              model_id: d.model_id,
              capacity_id: d.capacity_id,
              degree_id: d.degree_id,
              efficacy_id: d.efficacy_id,
              detail_images: picturesOf(d).join(','),
              price: d.price,
              total_num: 1,
              seller_remark: '自用出，成色如图，支持平台验机。',
              status: '1',
            },
            token,
          ),
        );
        await must('approve listing', helpers.ops('/listings/review', { product_id: made.id, approve: true, reason: '' }));
      })(),
    );
    // A few at a time: the server is on this machine and the point is the data, not a load test.
    if (queue.length >= 8) {
      await Promise.all(queue.splice(0));
      total += 8;
    }
  }
  await Promise.all(queue);
  const after = await must<{ total: number }>('listings', helpers.api('/api/buy/getProductList', { ...query, page: 1 }, token));
  return after.total;
}
