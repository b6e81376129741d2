// Synthesises the meditation bell (public/assets/audio/bell.mp3): a struck bowl made of a few
// inharmonic partials with exponential decays. Deterministic, so re-running it gives the same file.
//   npx tsx scripts/make-bell.ts [output path]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const SAMPLE_RATE = 44_100;
const SECONDS = 4.5;
const KBPS = 96;
const FUNDAMENTAL = 432;

// Frequency ratio to the fundamental, relative level, decay time constant (s).
const PARTIALS: [number, number, number][] = [
  [0.5, 0.35, 2.2],
  [1, 1, 1.8],
  [1.005, 0.5, 1.7], // a slightly detuned twin gives the slow beating of a real bowl
  [2.32, 0.45, 0.9],
  [3.86, 0.25, 0.5],
  [5.6, 0.12, 0.3],
];
const ATTACK_SECONDS = 0.004;
const PEAK = 0.8;

function bellSamples(): Int16Array {
  const count = Math.round(SAMPLE_RATE * SECONDS);
  const raw = new Float64Array(count);
  let max = 0;
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE;
    let v = 0;
    for (const [ratio, level, decay] of PARTIALS) {
      v += level * Math.exp(-t / decay) * Math.sin(2 * Math.PI * FUNDAMENTAL * ratio * t);
    }
    // A short attack avoids a click; a fade over the last 0.3 s ends on silence.
    const attack = Math.min(1, t / ATTACK_SECONDS);
    const fade = Math.min(1, (SECONDS - t) / 0.3);
    raw[i] = v * attack * fade;
    max = Math.max(max, Math.abs(raw[i]));
  }
  const pcm = new Int16Array(count);
  for (let i = 0; i < count; i++) pcm[i] = Math.round((raw[i] / max) * PEAK * 32767);
  return pcm;
}

async function encodeMp3(pcm: Int16Array): Promise<Uint8Array> {
  // The package's CommonJS entry exports nothing: load its ES module.
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const chunks: Uint8Array[] = [];
  const frame = 1152;
  for (let i = 0; i < pcm.length; i += frame) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + frame));
    if (out.length) chunks.push(new Uint8Array(out));
  }
  const tail = encoder.flush();
  if (tail.length) chunks.push(new Uint8Array(tail));
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

async function main(): Promise<void> {
  const target = process.argv[2] ?? 'public/assets/audio/bell.mp3';
  mkdirSync(dirname(target), { recursive: true });
  const mp3 = await encodeMp3(bellSamples());
  writeFileSync(target, mp3);
  console.log(`${target}: ${mp3.length} bytes, ${SECONDS} s`);
}

void main();
