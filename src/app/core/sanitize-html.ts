import DOMPurify from 'dompurify';

let hooked = false;

/** The only link targets backend HTML keeps: app routes ("#/…") and relative addresses go. */
const KEPT_LINK = /^(https?:|mailto:|tel:)/i;

/**
 * Backend HTML with its formatting kept (inline styles too) but without scripts, event handlers
 * or script URLs; links (`<a>`, `<area>`, SVG links) may only point at http(s), mail or phone addresses.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      for (const name of ['href', 'xlink:href']) {
        const href = node.getAttribute(name);
        if (href !== null && !KEPT_LINK.test(href.trim())) node.removeAttribute(name);
      }
    });
    hooked = true;
  }
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'iframe', 'object', 'embed'] });
}
