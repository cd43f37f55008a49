// Paying with the phone's payment service: the two methods in the order the pay screens list them
// (the first is chosen when a screen opens), and the hand-over of the server's payment information.
import { ref } from 'vue';
import { kit } from '@/kit';
import type { PaymentProvider } from '@/kit';
import type { PayType } from '@/api/types';

export type { PayType };

export interface PayMethod {
  value: PayType;
  label: string;
  icon: string;
  provider: PaymentProvider;
}

export const payMethods: readonly PayMethod[] = [
  { value: 'wechat', label: '微信支付', icon: '/static/image/wxpay.png', provider: 'wxpay' },
  { value: 'alipay', label: '支付宝支付', icon: '/static/image/alipay.png', provider: 'alipay' },
];

export function providerOf(pay: PayType): PaymentProvider {
  return (payMethods.find((m) => m.value === pay) ?? payMethods[0]).provider;
}

/** The chosen method of a pay screen: `pay` is sent as `pay_type`, `current` is the radio on. */
export function usePayMethod() {
  const pay = ref<PayType>(payMethods[0].value);
  const current = ref(0);
  function radioChange(value: string): void {
    const index = payMethods.findIndex((m) => m.value === value);
    if (index < 0) return;
    current.value = index;
    pay.value = payMethods[index].value;
  }
  return { payMethods, pay, current, radioChange };
}

function describe(err: unknown): string {
  if (typeof err === 'string') return err;
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/**
 * Hands the server's `payment` record, unchanged, to the payment service of the chosen method.
 * Resolves true when paid; a failure or a cancel shows nothing, goes to the debug log, and resolves false.
 */
export async function payWithProvider(pay: PayType, payment: unknown): Promise<boolean> {
  try {
    await kit.payment.requestPayment(providerOf(pay), payment);
    return true;
  } catch (err) {
    kit.ui.log('支付失败:' + describe(err));
    return false;
  }
}
