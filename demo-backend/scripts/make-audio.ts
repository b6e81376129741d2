// Writes the demo catalogue's recordings (data/media/catalogue/*.wav): a few seconds of soft,
// slowly swelling tones each, as plain 8-bit PCM WAV, so no encoder or recording is needed.
// Deterministic, so re-running it gives the same files.
//   npx tsx demo-backend/scripts/make-audio.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MEDIA_DIR } from '../data.ts';

const SAMPLE_RATE = 8000;

/** File name, length in seconds, and the chord's frequencies in Hz. */
export const RECORDINGS: [string, number, number[]][] = [
  ['Session-Breath-Focus.wav', 8, [220, 330]],
  ['Session-How-To-Train.wav', 6, [196, 294]],
  ['Session-Body-Scan.wav', 10, [174.6, 261.6]],
  ['Session-Open-Awareness.wav', 7, [246.9, 370]],
  ['Session-At-Any-Point.wav', 6, [233.1, 349.2]],
  ['Session-Unnamed-Practice.wav', 5, [261.6, 392]],
  ['Session-Deep-Rest.wav', 9, [164.8, 246.9]],
  ['Session-Silent-Start.wav', 4, [293.7, 440]],
  ['Session-Focused-Meetings.wav', 6, [207.7, 311.1]],
  ['Session-Calm-Inbox.wav', 5, [185, 277.2]],
  ['Session-Single-Tasking.wav', 7, [155.6, 233.1]],
  ['Session-Letting-Go.wav', 6, [220, 277.2]],
  ['Session-Kindness.wav', 6, [196, 246.9]],
  ['Session-Beginners-Mind.wav', 5, [261.6, 329.6]],
  ['Session-Patience.wav', 7, [174.6, 220]],
];

export function wav(seconds: number, chord: number[]): Buffer {
  const count = SAMPLE_RATE * seconds;
  const data = Buffer.alloc(count);
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    // Swells in and fades out over the whole length, so it starts and ends on silence.
    const envelope = Math.sin((Math.PI * t) / seconds) ** 2;
    const tone = chord.reduce((sum, f) => sum + Math.sin(2 * Math.PI * f * t), 0) / chord.length;
    data[i] = Math.round(128 + 100 * envelope * tone);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // size of the format block
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE, 28); // bytes per second at one byte per sample
  header.writeUInt16LE(1, 32); // block align
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = join(MEDIA_DIR, 'catalogue');
  mkdirSync(folder, { recursive: true });
  for (const [name, seconds, chord] of RECORDINGS) {
    writeFileSync(join(folder, name), wav(seconds, chord));
  }
  console.log(`${RECORDINGS.length} recordings written to ${folder}`);
}
