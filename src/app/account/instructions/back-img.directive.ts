import { Directive, ElementRef, OnInit, inject, input } from '@angular/core';

/**
 * The card's picture as the element's background, set once when the element is created. Only
 * http(s) and app-relative addresses are taken; the address is escaped into the style.
 */
@Directive({ selector: '[appBackImg]' })
export class BackImgDirective implements OnInit {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly backGroundImage = input<unknown>('');

  ngOnInit(): void {
    const url = safeImageUrl(this.backGroundImage(), this.element.nativeElement.ownerDocument.baseURI);
    if (url) this.element.nativeElement.style.backgroundImage = `url("${escapeCssString(url)}")`;
  }
}

/** The address resolved, when it is http(s) or relative to the app; undefined otherwise. */
export function safeImageUrl(value: unknown, base: string): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') return undefined;
  let resolved: URL;
  try {
    resolved = new URL(text, base);
  } catch {
    return undefined;
  }
  return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : undefined;
}

/** Backslash, quote and line breaks as CSS escapes, so the text stays one quoted string. */
export function escapeCssString(text: string): string {
  return text.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
}
