import DOMPurify from 'dompurify';

let hooked = false;

/**
 * Backend HTML with its formatting kept (inline styles too) but without scripts, event handlers
 * or script URLs; links may only point at http(s) or mail addresses.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        const href = node.getAttribute('href') ?? '';
        if (href && !/^(https?:|mailto:|tel:|#)/i.test(href.trim())) node.removeAttribute('href');
      }
    });
    hooked = true;
  }
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'iframe', 'object', 'embed'] });
}
