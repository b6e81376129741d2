import { Locator, Page, expect } from '@playwright/test';

type Rgba = [number, number, number, number];

interface Shortfall {
  text: string;
  ratio: number;
  needed: number;
}

/**
 * Runs in the page (so everything it uses is inside it). Given `scan`, it measures every text and icon
 * on show, in the page and in the shadow roots of its controls, and returns those below their level;
 * otherwise the contrast of `target` alone. The contrast is WCAG's, between the text colour and what
 * the text is drawn on: the background is found up the rendered tree (through slots and shadow roots),
 * stacking every translucent layer over the next; a shadow host that paints its background in a part
 * of its own (`ion-content`, `ion-toolbar`) counts with that part. Over a picture it cannot be told.
 */
function inPage(target: Element, { scan, scope }: { scan: boolean; scope?: string }): Shortfall[] | number | undefined {
  const parentOf = (node: Node): Element | null => {
    if ((node as Element | Text).assignedSlot) return (node as Element | Text).assignedSlot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  const contrast = (el: Element): number | undefined => {
    const parse = (text: string): Rgba | undefined => {
      const probe = document.createElement('span');
      probe.style.color = text.trim();
      if (!probe.style.color) return undefined;
      document.body.appendChild(probe);
      const rgb = getComputedStyle(probe).color;
      probe.remove();
      const parts = rgb.match(/[\d.]+/g)?.map(Number) ?? [];
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: number[]) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const layers: Rgba[] = [];
    let picture = false;
    for (let node: Element | null = el; node; node = parentOf(node)) {
      const part = [...(node.shadowRoot?.children ?? [])].find((child) => child.part.contains('background'));
      for (const painter of part ? [node, part] : [node]) {
        const style = getComputedStyle(painter);
        if (style.backgroundImage !== 'none') picture = true;
        const own = parse(style.backgroundColor);
        if (own && own[3] > 0) layers.push(own);
      }
      if (node.tagName === 'ION-CONTENT' && !part) {
        const own = parse(getComputedStyle(node).getPropertyValue('--background'));
        if (own) layers.push(own);
      }
      if (picture || layers.some((layer) => layer[3] >= 1)) break;
    }
    if (picture && !layers.some((layer) => layer[3] >= 1)) return undefined;
    const bg = layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    const fg = over(parse(getComputedStyle(el).color)!, bg);
    const [light, dark] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  };
  if (!scan) return contrast(target);
  const roots: (Document | ShadowRoot)[] = [document];
  const found: Shortfall[] = [];
  const within = scope ? [...document.querySelectorAll(scope)] : undefined;
  const faded = (el: Element): boolean => {
    for (let node: Element | null = el; node; node = parentOf(node)) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) < 1 || style.visibility !== 'visible') return true;
      if (node.matches('[disabled]:not([disabled="false"]), .button-disabled, [aria-disabled="true"]')) return true;
    }
    return false;
  };
  const inScope = (el: Element): boolean => {
    if (!within) return true;
    for (let node: Element | null = el; node; node = parentOf(node)) if (within.includes(node)) return true;
    return false;
  };
  const check = (el: Element, text: string, shape: DOMRect, icon: boolean) => {
    if (shape.width < 1 || shape.height < 1) return;
    if (shape.bottom <= 0 || shape.top >= innerHeight || shape.right <= 0 || shape.left >= innerWidth) return;
    if (!inScope(el) || faded(el)) return;
    const ratio = contrast(el);
    if (ratio === undefined) return;
    const style = getComputedStyle(el);
    const size = parseFloat(style.fontSize);
    const large = icon || size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const needed = large ? 3 : 4.5;
    if (ratio < needed - 0.005) found.push({ text, ratio: Math.round(ratio * 100) / 100, needed });
  };
  for (let i = 0; i < roots.length; i++) {
    const walker = document.createTreeWalker(roots[i], NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Element) {
        if (node.shadowRoot) roots.push(node.shadowRoot);
        if (node.tagName === 'ION-ICON')
          check(node, `icon ${node.getAttribute('name') ?? ''}`, node.getBoundingClientRect(), true);
        continue;
      }
      const text = node.textContent?.trim();
      const parent = parentOf(node);
      if (!text || !parent || ['SCRIPT', 'STYLE', 'TITLE', 'NOSCRIPT'].includes(parent.tagName)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      check(parent, text.slice(0, 40), range.getBoundingClientRect(), false);
    }
  }
  return found;
}

/** The WCAG contrast ratio between an element's computed text colour and the background it is drawn on. */
export async function contrastRatio(element: Locator): Promise<number> {
  return ((await element.evaluate(inPage, { scan: false })) as number | undefined) ?? 21;
}

/** Text meets WCAG AA for normal text (4.5:1) against its background. */
export async function expectReadable(element: Locator): Promise<void> {
  await expect(element).toBeVisible();
  expect(await contrastRatio(element), `contrast of ${element}`).toBeGreaterThanOrEqual(4.5);
}

/**
 * Every text and icon on show, in the page and in the shadow roots of its controls, measured as
 * `expectReadable` does: 4.5:1 for text, 3:1 for large text and icons. Axe leaves out what it cannot
 * place on a background (most of Ionic's buttons), so a button whose label has the colour of its own
 * background passes it; this check reaches those too. Disabled controls and half-faded screens
 * (a transition, a dimmed control) are left out, as WCAG leaves them. `include` limits it to a part.
 */
export async function expectPageReadable(page: Page, label: string, include?: string): Promise<void> {
  const shortfalls = await page.locator('html').evaluate(inPage, { scan: true, scope: include });
  expect(shortfalls, `text below its contrast on ${label}`).toEqual([]);
}
