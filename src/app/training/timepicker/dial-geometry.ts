/**
 * The dial's arithmetic. Angles are held in whole tenths of a degree: 0.1 degree is one second of
 * meditation, so a dial angle in tenths is also the time left in seconds (3600 = 60:00).
 */

/** The drawing area and the dial inside it, in drawing units (y grows downwards). */
export interface DialMeasure {
  area: number;
  diameter: number;
  centreX: number;
  centreY: number;
  radius: number;
  ringInner: number;
  handleRadius: number;
  fontSize: number;
}

export const DIAL_AREA = 300;
export const FULL_TURN_TENTHS = 3600;
/** A drag chooses lengths in steps of 3 degrees, half a minute. */
export const SNAP_TENTHS = 30;

export function measureDial(area = DIAL_AREA): DialMeasure {
  const diameter = area - 10 - 40 - 20 - 30;
  return {
    area,
    diameter,
    centreX: 140,
    centreY: 120,
    radius: diameter / 2,
    ringInner: diameter / 2 - 5,
    handleRadius: 20,
    fontSize: diameter / 5,
  };
}

/**
 * The raw angle, clockwise from 12 o'clock, of a point dx to the right of the centre and dy above
 * it. Straight up counts as 360, the centre itself as 0.
 */
export function dragAngle(dx: number, dy: number): number {
  if (dx === 0 && dy === 0) return 0;
  const base = dx === 0 ? 90 : Math.abs((Math.atan(dy / dx) * 180) / Math.PI);
  if (dx > 0 && dy >= 0) return 90 - base;
  if (dx >= 0 && dy < 0) return 90 + base;
  if (dx < 0 && dy <= 0) return 270 - base;
  return 270 + base;
}

/**
 * Snaps a raw angle to the dial's 3-degree steps, in tenths: a remainder above 1 degree goes up,
 * one of 1 or less goes down.
 */
export function snapAngle(raw: number): number {
  // A pointer is nowhere near a millionth of a degree precise; this keeps 91 from reading as 91.0000001.
  const angle = Math.round(raw * 1e6) / 1e6;
  const remainder = angle % 3;
  const snapped = remainder > 1 ? angle - remainder + 3 : angle - remainder;
  return Math.min(FULL_TURN_TENTHS, Math.max(0, Math.round(snapped * 10)));
}

/** "MM:SS": at least two minute digits, two second digits. */
export function timeText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** Seconds of a "MM:SS" text, or undefined when it is not one. */
export function parseTimeText(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{2,}):([0-5]\d)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/** The handle centre's offset from the dial centre: right and down, in drawing units. */
export function handleOffset(tenths: number, m: DialMeasure = measureDial()): { x: number; y: number } {
  const a = ((tenths / 10) * Math.PI) / 180;
  const r = m.ringInner;
  return { x: r * Math.sin(a), y: -r * Math.cos(a) };
}

/**
 * SVG path of the coloured arc: the annular sector of the ring from 12 o'clock clockwise to the
 * angle. Empty at 0; a full turn is two closed circles, since an arc whose ends meet draws nothing.
 */
export function arcPath(tenths: number, m: DialMeasure = measureDial()): string {
  if (tenths <= 0) return '';
  const { centreX: x, centreY: y, radius: outer, ringInner: inner } = m;
  if (tenths >= FULL_TURN_TENTHS) {
    return [
      `M ${n(x)} ${n(y - outer)} A ${outer} ${outer} 0 1 1 ${n(x)} ${n(y + outer)}`,
      `A ${outer} ${outer} 0 1 1 ${n(x)} ${n(y - outer)} Z`,
      `M ${n(x)} ${n(y - inner)} A ${inner} ${inner} 0 1 0 ${n(x)} ${n(y + inner)}`,
      `A ${inner} ${inner} 0 1 0 ${n(x)} ${n(y - inner)} Z`,
    ].join(' ');
  }
  const a = ((tenths / 10) * Math.PI) / 180;
  const large = tenths > FULL_TURN_TENTHS / 2 ? 1 : 0;
  const sin = Math.sin(a);
  const cos = Math.cos(a);
  return [
    `M ${n(x)} ${n(y - outer)}`,
    `A ${outer} ${outer} 0 ${large} 1 ${n(x + outer * sin)} ${n(y - outer * cos)}`,
    `L ${n(x + inner * sin)} ${n(y - inner * cos)}`,
    `A ${inner} ${inner} 0 ${large} 0 ${n(x)} ${n(y - inner)} Z`,
  ].join(' ');
}

/** A coordinate in short decimal text. */
function n(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return String(Object.is(rounded, -0) ? 0 : rounded);
}
