/** Whether a field holds nothing: absent, null, or only spaces. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}
