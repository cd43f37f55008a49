/*
 * Runs the sandbox payment from requestPayment to its settled promise, with the real sheet in the
 * DOM and a fake server behind it. The usual path posts for the record's detail, waits for the
 * sheet, clicks a button and checks the promise, the posted paths and the toasts. Refusals that
 * come before the sheet are checked by its absence. Posts, toasts and answers are module variables
 * made anew for each test, so a test can replace a single answer before it starts the payment.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createSandboxPayment } from './payment';
import type { SandboxPost } from './sandbox';
import type { ApiResult } from '@/api/types';

// A fake sandbox: one pending payment record, answers by path.
let posts: Array<{ path: string; body: Record<string, unknown> }>;
/**
 * An answer may return a value, return a promise or throw; a throw plays the part of a lost
 * connection.
 */
let answers: Record<string, () => ApiResult | Promise<ApiResult>>;
let toasts: string[];

const post: SandboxPost = async <T>(path: string, body: Record<string, unknown>) => {
  posts.push({ path, body });
  const answer = answers[path];
  // Thrown inside an async function, this reaches the payment code as a rejected post, which it
  // treats as a network failure.
  if (!answer) throw new Error('no route');
  return (await answer()) as ApiResult<T>;
};

/**
 * The order says 12.5 while the server's record below says 12.50, so the text on the sheet shows
 * which of the two was used.
 */
const order = { pay_id: 'P1', provider: 'alipay' as const, amount: '12.5', subject: '订单 A1' };
const detail = (status: string) => () => ({ code: 1, msg: '', data: { ...order, amount: '12.50', status } });

// The overlay is a lazy chunk; its first transform (Vant included) is slow under a loaded machine.
beforeAll(async () => {
  await import('./PaymentSheet.vue');
}, 60000);

beforeEach(() => {
  posts = [];
  toasts = [];
  answers = {
    '/sandbox/payment/detail': detail('pending'),
    '/sandbox/payment/confirm': () => ({ code: 1, msg: '支付成功', data: null }),
    '/sandbox/payment/cancel': () => ({ code: 1, msg: '', data: null }),
  };
});
// Removes sheets that a test left in the page, so that sheet() and button() find only the current
// one.
afterEach(() => {
  document.body.innerHTML = '';
});

const payment = () => createSandboxPayment(post, (t) => toasts.push(t));
const sheet = () => document.querySelector('[data-testid="payment-sheet"]');
/**
 * Searches the whole document and returns undefined on a miss, despite the cast.
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text)) as HTMLButtonElement;

/**
 * Returns once the sheet is up, which takes the detail request and the loading of its chunk. The
 * outcome is wrapped in an object so that awaiting openSheet does not wait for the payment as
 * well.
 */
async function openSheet() {
  const outcome = payment().requestPayment('alipay', order);
  // Keeps a rejection that comes before the test's own expectation from being reported as
  // unhandled.
  outcome.catch(() => undefined);
  await vi.waitFor(() => expect(sheet()).not.toBeNull(), { timeout: 4000 });
  return { outcome };
}

describe('sandbox payment sheet', () => {
  it('shows the provider, its picture and the amount, and resolves after "确认支付"', async () => {
    const { outcome } = await openSheet();
    expect(sheet()?.textContent).toContain('支付宝支付');
    expect(sheet()?.textContent).toContain('￥12.50');
    expect(sheet()?.querySelector('img')?.getAttribute('src')).toBe('/static/image/alipay.png');
    button('确认支付').click();
    await expect(outcome).resolves.toBeUndefined();
    expect(posts.map((p) => p.path)).toEqual(['/sandbox/payment/detail', '/sandbox/payment/confirm']);
    // Only the id is sent to confirm; the amount is not repeated.
    expect(posts[1].body).toEqual({ pay_id: 'P1' });
  });

  it('rejects with "requestPayment:fail cancel" after "取消" and cancels the record', async () => {
    const { outcome } = await openSheet();
    button('取消').click();
    // The whole error object is compared, so an extra field or a changed text fails the test.
    await expect(outcome).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    await flushPromises();
    expect(posts.map((p) => p.path)).toContain('/sandbox/payment/cancel');
    expect(posts.map((p) => p.path)).not.toContain('/sandbox/payment/confirm');
  });

  it('rejects with the server reason when the payment cannot be made', async () => {
    answers['/sandbox/payment/confirm'] = () => ({ code: 0, msg: '订单已关闭', data: null });
    const { outcome } = await openSheet();
    button('确认支付').click();
    await expect(outcome).rejects.toEqual({ errMsg: 'requestPayment:fail 订单已关闭' });
    // The server's reason appears twice: bare in the toast, and behind the prefix in the error.
    expect(toasts).toEqual(['订单已关闭']);
  });

  it('keeps the sheet open after a lost answer, so the user can confirm again', async () => {
    let tries = 0;
    answers['/sandbox/payment/confirm'] = () => {
      // The first try throws and the second succeeds, so the promise must still be pending after
      // the first click.
      if (++tries === 1) throw new Error('offline');
      return { code: 1, msg: '', data: null };
    };
    const { outcome } = await openSheet();
    button('确认支付').click();
    // Lets the failed post come back as a message and the sheet render it.
    await flushPromises();
    expect(sheet()?.textContent).toContain('网络异常，请重试');
    button('确认支付').click();
    await expect(outcome).resolves.toBeUndefined();
  });

  it.each([
    ['already paid', detail('paid'), 'requestPayment:fail already paid'],
    ['unknown', () => ({ code: 0, msg: '支付单不存在', data: null }), 'requestPayment:fail 支付单不存在'],
  ])('refuses a record that is %s without showing the sheet', async (_n, answer, errMsg) => {
    // The detail answer alone decides here: "paid" gives "already paid", and code 0 gives the
    // server's message.
    answers['/sandbox/payment/detail'] = answer;
    await expect(payment().requestPayment('alipay', order)).rejects.toEqual({ errMsg });
    expect(sheet()).toBeNull();
  });

  it('refuses an order record without pay_id', async () => {
    await expect(payment().requestPayment('wxpay', { amount: '1.00' })).rejects.toHaveProperty('errMsg');
    // The id is checked before any request, so nothing was posted.
    expect(posts).toEqual([]);
  });
});
