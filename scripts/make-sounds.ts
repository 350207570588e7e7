// Writes the scanner's two sounds, short synthesised tones encoded as MP3, into src/assets/sounds.
// The files are committed; run again only to change them:
//   npx tsx scripts/make-sounds.ts
import { writeFileSync } from 'node:fs';
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 44100;

interface Note {
  hz: number;
  ms: number;
}

/** Sine notes with a soft attack and release, so they do not click. */
function render(notes: Note[], volume: number): Int16Array {
  const total = notes.reduce((sum, note) => sum + Math.round((note.ms / 1000) * RATE), 0);
  const samples = new Int16Array(total);
  let at = 0;
  for (const { hz, ms } of notes) {
    const length = Math.round((ms / 1000) * RATE);
    const fade = Math.min(Math.round(0.008 * RATE), length / 4);
    for (let i = 0; i < length; i += 1) {
      const envelope = Math.min(1, i / fade, (length - i) / fade);
      // A little of the octave makes the tone carry on a phone's small speaker.
      const wave = Math.sin((2 * Math.PI * hz * i) / RATE) + 0.3 * Math.sin((4 * Math.PI * hz * i) / RATE);
      samples[at + i] = Math.round((wave / 1.3) * envelope * volume * 32767);
    }
    at += length;
  }
  return samples;
}

function encode(samples: Int16Array): Uint8Array {
  const encoder = new Mp3Encoder(1, RATE, 96);
  // The encoder hands back signed bytes; they are the same bytes read unsigned.
  const bytes = (chunk: ArrayBufferView) => new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += 1152)
    chunks.push(bytes(encoder.encodeBuffer(samples.subarray(i, i + 1152))));
  chunks.push(bytes(encoder.flush()));
  return Buffer.concat(chunks);
}

const sounds: Record<string, Note[]> = {
  // Rising: a permit was found.
  success: [
    { hz: 880, ms: 110 },
    { hz: 1318.5, ms: 190 },
  ],
  // Falling and low: no permit.
  failed: [
    { hz: 392, ms: 160 },
    { hz: 261.6, ms: 280 },
  ],
};

for (const [name, notes] of Object.entries(sounds)) {
  const file = new URL(`../src/assets/sounds/${name}.mp3`, import.meta.url);
  const mp3 = encode(render(notes, 0.8));
  writeFileSync(file, mp3);
  console.log(`${name}.mp3: ${mp3.length} bytes`);
}
