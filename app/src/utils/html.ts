// Server HTML (notices, policy pages) is sanitised before it reaches v-html: no scripts, no event
// handlers, no javascript: links (DOMPurify's URI rule keeps only safe schemes), no frames or forms.
import createDOMPurify, { type DOMPurify } from 'dompurify';

let purifier: DOMPurify | null = null;

// Made on first use, from the window of that moment.
function instance(): DOMPurify {
  if (purifier) return purifier;
  purifier = createDOMPurify(window);
  return purifier;
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  const p = instance();
  // Where the sanitiser cannot run, show the text alone rather than unchecked markup.
  if (!p.isSupported) return String(html).replace(/<[^>]*>/g, '');
  return p.sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'meta', 'link', 'base'],
  });
}
