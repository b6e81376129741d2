import { Locator, expect } from '@playwright/test';

/**
 * The WCAG contrast ratio between an element's computed text colour and the background it is
 * drawn on: the first ancestor with a background colour of its own, where an `ion-content` counts
 * with its `--background` (which its inner scroll area paints).
 */
export function contrastRatio(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    const parse = (text: string): [number, number, number, number] | undefined => {
      const probe = document.createElement('span');
      probe.style.color = text.trim();
      if (!probe.style.color) return undefined;
      document.body.appendChild(probe);
      const rgb = getComputedStyle(probe).color;
      probe.remove();
      const parts = rgb.match(/[\d.]+/g)?.map(Number) ?? [];
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const luminance = ([r, g, b]: number[]) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const fg = parse(getComputedStyle(el).color)!;
    let bg: number[] | undefined;
    for (let node: Element | null = el; node && !bg; node = node.parentElement) {
      const own = parse(getComputedStyle(node).backgroundColor);
      if (own && own[3] > 0) bg = own;
      else if (node.tagName === 'ION-CONTENT') bg = parse(getComputedStyle(node).getPropertyValue('--background'));
    }
    bg ??= [255, 255, 255, 1];
    const [light, dark] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  });
}

/** Text meets WCAG AA for normal text (4.5:1) against its background. */
export async function expectReadable(element: Locator): Promise<void> {
  await expect(element).toBeVisible();
  expect(await contrastRatio(element), `contrast of ${element}`).toBeGreaterThanOrEqual(4.5);
}
