// Times shown as text are written in China Standard Time (UTC+8, no daylight saving) for every reader.
import { randomInt } from 'node:crypto';
const OFFSET_MS = 8 * 3600 * 1000;

const p = (n: number) => String(n).padStart(2, '0');

/** Unix seconds → "YYYY-MM-DD" in UTC+8. */
export function formatDay(unixSeconds: number): string {
  const d = new Date(unixSeconds * 1000 + OFFSET_MS);
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`;
}

/** Unix seconds → "YYYY-MM-DD HH:MM:SS" in UTC+8. */
export function formatTime(unixSeconds: number): string {
  const d = new Date(unixSeconds * 1000 + OFFSET_MS);
  return `${formatDay(unixSeconds)} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** A serial number: prefix, China date and time, four random digits; drawn again while `taken` says it is. */
export async function serialNumber(unixSeconds: number, prefix: string, taken: (sn: string) => Promise<boolean>): Promise<string> {
  const draw = () => `${prefix}${formatTime(unixSeconds).replace(/\D/g, '')}${String(randomInt(0, 10000)).padStart(4, '0')}`;
  let sn = draw();
  while (await taken(sn)) sn = draw();
  return sn;
}
