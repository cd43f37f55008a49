// The sign-in access code is a setting of the app, baked in at build time (VITE_ACCESS_CODE, else the
// server's ACCESS_CODE), so the screen's logic never holds the code itself.
import { isBlank } from '@/utils/blank';

export const accessCode: string = __ACCESS_CODE__;

/** The phone's own check before anything is sent: the typed code, read as a number, must equal the setting. */
export function matchesAccessCode(typed: unknown, code: string = accessCode): boolean {
  if (isBlank(typed)) return false;
  return Number(typed) === Number(code);
}
