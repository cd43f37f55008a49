// Server HTML (notices, policy pages) is sanitised before it reaches v-html: no scripts, no event
// handlers, no javascript: links (DOMPurify's URI rule keeps only safe schemes), no frames or forms.
import DOMPurify from 'dompurify';

let hooked = false;

function install(): void {
  if (hooked) return;
  hooked = true;
  // A link that opens a new context must not be able to reach back into the app.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('target')) node.setAttribute('rel', 'noopener noreferrer');
  });
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  install();
  return DOMPurify.sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'meta', 'link', 'base'],
  });
}
