/*
 * Pins the dial's arithmetic with fixed numbers: pointer to angle, angle to half-minute step,
 * seconds to text and back, and the drawn arc and handle.
 */
import { arcPath, dragAngle, handleOffset, parseTimeText, snapAngle, timeText } from './dial-geometry';

describe('dial geometry', () => {
  // `dy` counts upwards, so a negative value points down. Straight up is 360 while a hair to its
  // right is near 0: the jump lies at 12 o'clock.
  it.each([
    ['right', 10, 0, 90],
    ['down', 0, -10, 180],
    ['left', -10, 0, 270],
    ['straight up', 0, 10, 360],
    ['just right of 12', 0.01, 10, 0.0573],
    ['the centre', 0, 0, 0],
    ['up and right', 10, 10, 45],
    ['down and left', -10, -10, 225],
  ])('a pointer %s reads as %s degrees', (_where, dx, dy, degrees) => {
    expect(dragAngle(dx, dy)).toBeCloseTo(degrees, 3);
  });

  // 91 leaves a remainder of exactly 1 and falls to 90; 91.2 leaves 1.2 and rises to 93. The tiny
  // excess in 1.0000000001 is rounded away first.
  it.each([
    [91, 900],
    [91.2, 930],
    [92.5, 930],
    [93.9, 930],
    [1, 0],
    [1.0000000001, 0],
    [0.5, 0],
    [1.2, 30],
    [359, 3600],
    [360, 3600],
  ])('snaps %s degrees to %s tenths', (raw, tenths) => {
    expect(snapAngle(raw)).toBe(tenths);
  });

  it.each([
    [0, '00:00'],
    [30, '00:30'],
    [545, '09:05'],
    [3600, '60:00'],
  ])('writes %s seconds as %s', (seconds, text) => {
    expect(timeText(seconds)).toBe(text);
    expect(parseTimeText(text)).toBe(seconds);
  });

  it.each(['', '1:00', '10:60', '10:5', 'ab:cd', 42])('reads %j as no time', (text) => {
    expect(parseTimeText(text)).toBeUndefined();
  });

  it('draws nothing at 0, a sector up to the handle, and a full turn as two closed circles', () => {
    expect(arcPath(0)).toBe('');
    const quarter = arcPath(900);
    // With centre (140, 120) and radii 100 and 95, the path runs clockwise to (240, 120), steps in
    // to 235 and returns.
    expect(quarter).toBe('M 140 20 A 100 100 0 0 1 240 120 L 235 120 A 95 95 0 0 0 140 25 Z');
    const full = arcPath(3600);
    expect(full.match(/Z/g)).toHaveLength(2);
    expect(full).not.toContain('L');
    // A sector past half way takes the long way round.
    expect(arcPath(2700)).toContain('A 100 100 0 1 1 40 120');
  });

  it('puts the handle on the inner edge of the ring', () => {
    // 1800 tenths is half a turn, straight down, and positive `y` is downwards.
    const { x, y } = handleOffset(1800);
    expect(x).toBeCloseTo(0, 9);
    expect(y).toBeCloseTo(95, 9);
  });
});
