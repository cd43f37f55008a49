// The sandbox payment provider: the server's sandbox holds the payment record, the sheet lets the
// user confirm or cancel it. Resolves on a confirmed payment; rejects with `{ errMsg }` otherwise.
import type { Component } from 'vue';
import type { Payment, PaymentError, PaymentOrder, PaymentProvider } from '../types';
import type { SandboxPost } from './sandbox';
import { mountOverlay } from './overlay';

/**
 * What the sheet gets from requestPayment. onConfirm resolves to null once the payment is settled,
 * whether paid or refused, and to a message when the user may confirm again.
 */
export interface PaymentSheetProps {
  provider: PaymentProvider;
  amount: string;
  subject: string;
  onConfirm: () => Promise<string | null>;
  onCancel: () => void;
}

/** Shows the sheet; returns a function that removes it. */
export type SheetOpener = (props: PaymentSheetProps) => Promise<() => void>;

interface PaymentDetail extends PaymentOrder {
  status: 'pending' | 'paid' | 'cancelled';
}

/**
 * The sheet removes itself by calling onClosed; requestPayment settles its promise but does not
 * take the sheet down.
 */
const openSheet: SheetOpener = async (props) => {
  const { default: PaymentSheet } = (await import('./PaymentSheet.vue')) as { default: Component };
  // The callback has to be passed in before mountOverlay returns the real remover, so it reads
  // this variable when called; until then it is a harmless no-op.
  let remove = () => {};
  remove = mountOverlay(PaymentSheet, { ...props, onClosed: () => remove() });
  return remove;
};

const fail = (reason: string): PaymentError => ({ errMsg: `requestPayment:fail ${reason}` });
const isProvider = (v: unknown): v is PaymentProvider => v === 'wxpay' || v === 'alipay';

export function createSandboxPayment(post: SandboxPost, toast: (text: string) => void, sheet: SheetOpener = openSheet): Payment {
  return {
    async requestPayment(provider, orderInfo) {
      const order = orderInfo as Partial<PaymentOrder> | null;
      const payId = order && typeof order === 'object' ? order.pay_id : undefined;
      // A null order, a non-object, or a missing, empty or non-string id ends here, before
      // anything is posted.
      if (typeof payId !== 'string' || !payId) throw fail('invalid orderInfo');

      let detail;
      try {
        detail = await post<PaymentDetail>('/sandbox/payment/detail', { pay_id: payId });
      } catch {
        throw fail('network');
      }
      if (detail.code !== 1 || !detail.data) throw fail(detail.msg || 'unknown payment');
      // Only a pending record may open the sheet; "paid" is reported as already paid and any other
      // status as cancelled.
      if (detail.data.status !== 'pending') throw fail(detail.data.status === 'paid' ? 'already paid' : 'cancelled');

      return new Promise<void>((resolve, reject) => {
        let settled = false;
        // The first result stands: a cancel that comes after a confirmed payment changes nothing
        // for the caller.
        const settle = (err?: PaymentError) => {
          if (settled) return;
          settled = true;
          if (err) reject(err);
          else resolve();
        };
        // The server's record takes precedence over the caller's order: with 12.50 in the record
        // and 12.5 in the order, the sheet gets 12.50. The caller's values fill in only what the
        // record lacks.
        sheet({
          provider: isProvider(detail.data.provider) ? detail.data.provider : provider,
          amount: String(detail.data.amount ?? order?.amount ?? ''),
          subject: String(detail.data.subject ?? order?.subject ?? ''),
          async onConfirm() {
            let res;
            try {
              res = await post('/sandbox/payment/confirm', { pay_id: payId });
            } catch {
              // Confirming again is safe: the sandbox pays a record once.
              return '网络异常，请重试';
            }
            // Any answer ends the payment, and only a failed request leaves it open. A refusal
            // with a message is toasted and also rejects, for example with "requestPayment:fail
            // 订单已关闭".
            if (res.code === 1) {
              settle();
            } else {
              if (res.msg) toast(res.msg);
              settle(fail(res.msg || 'refused'));
            }
            return null;
          },
          onCancel() {
            // The caller is told at once, without waiting for the server; a failure of the cancel
            // request below is swallowed and does not alter the result.
            settle({ errMsg: 'requestPayment:fail cancel' });
            post('/sandbox/payment/cancel', { pay_id: payId }).catch(() => undefined);
          },
        }).catch(() => settle(fail('sheet')));
      });
    },
  };
}
