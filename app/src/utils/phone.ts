// Phone texts of the address screens.

/** The phone rule of the address forms: "1" followed by exactly ten digits. */
export function isMobile(phone: unknown): boolean {
  return /^1\d{10}$/.test(String(phone ?? ''));
}

/** The middle four digits of a mobile number replaced by asterisks: 138****8000. */
export function maskPhone(phone: unknown): string {
  const text = String(phone ?? '');
  if (text.length < 8) return text;
  return text.slice(0, 3) + '****' + text.slice(7);
}

/** Typed text becomes a number when it reads as one and keeps every digit ("0138…" stays text). */
export function phoneValue(text: string): string | number {
  if (!/^\d+$/.test(text)) return text;
  const n = Number(text);
  return Number.isSafeInteger(n) && String(n) === text ? n : text;
}
