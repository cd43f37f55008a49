// The date format of order and message screens: YYYY-MM-DD HH:MM:SS in the phone's time zone.
// Callers pass the server's `createtime` (seconds) times 1000.

/** Two digits for a value below 10. */
export function addzoer(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

export function formatDate(time: number | string | Date): string {
  const date = time instanceof Date ? time : new Date(typeof time === 'string' ? Number(time) : time);
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${date.getFullYear()}-${addzoer(date.getMonth() + 1)}-${addzoer(date.getDate())} ` +
    `${addzoer(date.getHours())}:${addzoer(date.getMinutes())}:${addzoer(date.getSeconds())}`
  );
}

/** Server seconds to the display text; empty for an absent time. */
export function formatSeconds(seconds: number | string | null | undefined): string {
  if (seconds === null || seconds === undefined || seconds === '') return '';
  return formatDate(Number(seconds) * 1000);
}

/** The behaviour a screen includes: `formatDate` and `addzoer` as the screen's own. */
export function useChangeTime() {
  return { formatDate, addzoer, formatSeconds };
}
