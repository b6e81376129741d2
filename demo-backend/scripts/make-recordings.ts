// Writes the Mindfulness Basics recording (data/media/basics/), a few seconds of soft tones made
// like the catalogue's, and, on demand, a large recording for the download benchmark
// (data/media/generated/, never committed).
//   npx tsx demo-backend/scripts/make-recordings.ts            the basics recording
//   npx tsx demo-backend/scripts/make-recordings.ts --large    also the large one (about 20 MB)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MEDIA_DIR } from '../data.ts';
import { wav } from './make-audio.ts';

export const BASICS_RECORDING = join(MEDIA_DIR, 'basics', 'Session-Mindfulness-Basics.wav');
/** Served at /media/generated/Session-Large.wav. */
export const LARGE_RECORDING = join(MEDIA_DIR, 'generated', 'Session-Large.wav');
/** One byte per sample at 8000 samples a second. */
const BYTES_PER_SECOND = 8000;

export function writeBasicsRecording(): string {
  mkdirSync(join(MEDIA_DIR, 'basics'), { recursive: true });
  writeFileSync(BASICS_RECORDING, wav(5, [196, 293.7]));
  return BASICS_RECORDING;
}

/** A recording of at least `bytes` bytes; returns its size. */
export function writeLargeRecording(bytes = 20 * 1024 * 1024): number {
  mkdirSync(join(MEDIA_DIR, 'generated'), { recursive: true });
  const data = wav(Math.ceil(bytes / BYTES_PER_SECOND), [174.6, 261.6]);
  writeFileSync(LARGE_RECORDING, data);
  return data.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(writeBasicsRecording());
  if (process.argv.includes('--large')) console.log(`${LARGE_RECORDING}: ${writeLargeRecording()} bytes`);
}
