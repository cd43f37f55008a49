// The favourite switch of the detail screens.
import { kit } from '@/kit';
import { api } from '@/api/ServerApi';
import type { Id } from '@/api/types';

/**
 * Switches a listing's favourite state on the server. The caller's own mark stays as the caller set
 * it whatever the answer; a refusal only shows the server's message.
 */
export async function handleCollect(id: Id, orderType: number): Promise<void> {
  try {
    const res = await api.switchCollect({ id, order_type: orderType });
    if (res.code === 0) kit.ui.toast(res.msg);
  } catch {
    // No result or a failed transport: the request layer has already said what there is to say.
  }
}
