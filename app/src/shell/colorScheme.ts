// Vant's controls take its dark theme while the phone is set to dark; the app's own colours follow the
// same setting in the theme's stylesheet.
export const VANT_DARK = 'van-theme-dark';

export function followColorScheme(win: Window = window): () => void {
  const query = win.matchMedia?.('(prefers-color-scheme: dark)');
  if (!query) return () => {};
  const root = win.document.documentElement;
  const apply = () => root.classList.toggle(VANT_DARK, query.matches);
  apply();
  query.addEventListener('change', apply);
  return () => query.removeEventListener('change', apply);
}
