// What the cash registers share: the chosen method, the tap filter, and the road from the server's
// answer to the payment sheet and on to the next screen.
import { kit, onUnload } from '@/kit';
import type { ApiResult, PaymentAnswer } from '@/api/types';
import { CallStopped, NETWORK_ERROR_TEXT } from '@/config/request';
import { usePayGuard } from './payGuard';
import { payWithProvider, usePayMethod } from './payment';

/** A query value that was given and is not empty. */
export const present = (v: string | undefined): v is string => v !== undefined && v !== '';

/**
 * A pay request's answer, or undefined when it got none: no answer at all is told ("网络请求错误！",
 * as the lists say it), an answer the request layer stopped has been told already. Either way the
 * button is free again for another tap.
 */
export async function payAnswer<T>(send: () => Promise<T>): Promise<T | undefined> {
  try {
    return await send();
  } catch (err) {
    if (!(err instanceof CallStopped)) kit.ui.toast(NETWORK_ERROR_TEXT);
    return undefined;
  }
}

/** `paid` runs after the payment went through, with "支付成功" standing (a toast outlives the screen). */
export function useCashRegister(paid: () => Promise<unknown>) {
  const method = usePayMethod();
  const guard = usePayGuard();

  // Left before the server answered (back): no payment sheet comes up over another screen; the
  // unpaid order or deposit simply lapses on the server.
  let left = false;
  onUnload(() => {
    left = true;
  });

  async function settle(send: () => Promise<ApiResult<PaymentAnswer>>): Promise<void> {
    const res = await payAnswer(send);
    if (!res) return;
    if (res.code === 0) {
      kit.ui.toast(res.msg);
      return;
    }
    const payment = res.data?.payment;
    if (!payment || left) return;
    if (!(await payWithProvider(method.pay.value, payment))) return;
    kit.ui.toast('支付成功');
    await paid();
  }

  /** One request and payment per accepted tap; taps while one is under way are dropped. */
  function payWith(send: () => Promise<ApiResult<PaymentAnswer>>): Promise<void> {
    return guard.tap(() => settle(send));
  }

  return { ...method, guard, payWith };
}
