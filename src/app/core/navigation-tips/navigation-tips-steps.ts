import { isRecord } from '../stored-json';

/** The how-to-use content, cached by the how-to-use screen and by My Progress. */
export const HOW_TO_USE_KEY = 'qel_introscreen';
/** "true" from a start of the tips until their first step shows, "false" after. */
export const SIDE_MENU_OVERLAY_KEY = 'sidemenuOverlay';

export type OverlayArrow = 'icon-bottomleft-arrow' | 'icon-bottomright-arrow';

/** One entry of the how-to-use content's `overlayText`. */
export interface OverlayTextEntry {
  helpText?: unknown;
  [field: string]: unknown;
}

export interface NavigationTipsStep {
  /** Position class of the overlay; step 0 has none. */
  containerCls: string;
  arrow: OverlayArrow;
}

/** Step 0 points at the side-menu button, steps 1 to 4 at the four tabs from left to right. */
export const NAVIGATION_TIPS_STEPS: readonly NavigationTipsStep[] = [
  { containerCls: '', arrow: 'icon-bottomleft-arrow' },
  { containerCls: 'myprogressOverlayCls', arrow: 'icon-bottomright-arrow' },
  { containerCls: 'trainingOverlayCls', arrow: 'icon-bottomright-arrow' },
  { containerCls: 'attitudeOverlayCls', arrow: 'icon-bottomleft-arrow' },
  { containerCls: 'actionOverlayCls', arrow: 'icon-bottomleft-arrow' },
];

/** The `overlayText` list of a parsed how-to-use reply; anything else gives an empty list. */
export function overlayEntries(content: unknown): OverlayTextEntry[] {
  if (!isRecord(content) || !Array.isArray(content['overlayText'])) return [];
  return content['overlayText'].map((entry) => (isRecord(entry) ? (entry as OverlayTextEntry) : {}));
}

/** The text of a step, or '' when its entry is missing or holds no text. */
export function stepText(entries: readonly OverlayTextEntry[], step: number): string {
  const text = entries[step]?.helpText;
  return typeof text === 'string' ? text : '';
}
