// Draws the players' play and stop buttons (public/assets/img/play.png and stop.png): a dark
// disc with a white triangle or square, at three times the 30-pixel size they are shown at.
//   npx tsx scripts/make-player-images.ts
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Side of the square image in pixels; the shapes below use fixed coordinates that fit 90 and do
 * not follow a change here.
 */
const SIZE = 90;
const DISC: [number, number, number] = [0x00, 0x27, 0x36];
const MARK: [number, number, number] = [0xff, 0xff, 0xff];

type Shape = (x: number, y: number) => boolean;

/**
 * A triangle pointing right, centred on y = 45. Its half height shrinks linearly with x: 17.5 at x
 * = 35, 9 at x = 50 and 0.5 at the tip, x = 65.
 */
const play: Shape = (x, y) => x >= 35 && x <= 65 && Math.abs(y - 45) <= ((x - 35) / 30) * -17 + 17 + 0.5;
const stop: Shape = (x, y) => x >= 31 && x <= 59 && y >= 31 && y <= 59;

/**
 * The CRC-32 that PNG requires, computed bit by bit. -(crc & 1) is all ones when the low bit is
 * set and zero otherwise, so it applies the polynomial without a branch.
 */
function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // The unsigned shift turns the signed result into the range writeUInt32BE accepts.
  return ~crc >>> 0;
}

/**
 * A PNG chunk: data length, four-letter type, data, checksum. The length counts the data alone;
 * the checksum covers type and data but not the length.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** Four samples per pixel along each axis smooth the edges. */
function coverage(test: (x: number, y: number) => boolean, px: number, py: number): number {
  // Counts hits among 16 sample points, so 8 hits give a coverage of 0.5.
  let hits = 0;
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (test(px + (i + 0.5) / 4, py + (j + 0.5) / 4)) hits++;
  return hits / 16;
}

function png(mark: Shape): Buffer {
  // Each row is one filter byte plus 90 RGBA pixels, 361 bytes in all.
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  const centre = SIZE / 2;
  for (let y = 0; y < SIZE; y++) {
    // Filter type 0: the row's bytes are stored as they are.
    rows[y * (SIZE * 4 + 1)] = 0;
    for (let x = 0; x < SIZE; x++) {
      // A radius of 44 around the centre leaves a one-pixel margin for the smoothed edge.
      const disc = coverage((u, v) => (u - centre) ** 2 + (v - centre) ** 2 <= (centre - 1) ** 2, x, y);
      const inner = coverage(mark, x, y);
      const at = y * (SIZE * 4 + 1) + 1 + x * 4;
      // Colour mixes disc and mark by the mark's coverage, while transparency comes from the disc
      // alone. A half-covered pixel has a red value of 128, midway between 0 and 255.
      for (let c = 0; c < 3; c++) rows[at + c] = Math.round(DISC[c] * (1 - inner) + MARK[c] * inner);
      rows[at + 3] = Math.round(255 * disc);
    }
  }
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ]);
}

// The folder must already exist, as writeFileSync does not create it.
writeFileSync('public/assets/img/play.png', png(play));
writeFileSync('public/assets/img/stop.png', png(stop));
console.log('public/assets/img/play.png, public/assets/img/stop.png');
