// Placing a call: a tel: link. Only dialable characters go into it.
import type { Phone } from '../types';

export function telHref(phoneNumber: string): string | null {
  const digits = String(phoneNumber ?? '').replace(/[^0-9+*#,;]/g, '');
  return digits ? `tel:${digits}` : null;
}

export function createPhone(): Phone {
  return {
    call(phoneNumber) {
      const href = telHref(phoneNumber);
      if (!href) return;
      const a = document.createElement('a');
      a.href = href;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}
