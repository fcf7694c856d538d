// Writes public/sound/alarm.wav: a one-second two-tone alarm, 8 kHz mono 8-bit PCM (about 8 kB).
// The alarm loops it, so it ends on silence and starts without a click.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 8000;
const SECONDS = 1;
const BEEPS = [
  { start: 0.0, length: 0.18, hz: 880 },
  { start: 0.25, length: 0.18, hz: 660 },
  { start: 0.5, length: 0.18, hz: 880 },
  { start: 0.75, length: 0.18, hz: 660 },
];
const FADE = 0.01;
const VOLUME = 0.6;

function sampleAt(t) {
  for (const beep of BEEPS) {
    const into = t - beep.start;
    if (into < 0 || into >= beep.length) continue;
    const envelope = Math.min(1, into / FADE, (beep.length - into) / FADE);
    // A little third harmonic makes it cut through road noise.
    const wave = Math.sin(2 * Math.PI * beep.hz * t) + 0.3 * Math.sin(2 * Math.PI * 3 * beep.hz * t);
    return (VOLUME * envelope * wave) / 1.3;
  }
  return 0;
}

const count = RATE * SECONDS;
const file = Buffer.alloc(44 + count);
file.write('RIFF', 0, 'ascii');
file.writeUInt32LE(36 + count, 4);
file.write('WAVE', 8, 'ascii');
file.write('fmt ', 12, 'ascii');
file.writeUInt32LE(16, 16); // fmt chunk size
file.writeUInt16LE(1, 20); // PCM
file.writeUInt16LE(1, 22); // mono
file.writeUInt32LE(RATE, 24);
file.writeUInt32LE(RATE, 28); // bytes per second
file.writeUInt16LE(1, 32); // block align
file.writeUInt16LE(8, 34); // bits per sample
file.write('data', 36, 'ascii');
file.writeUInt32LE(count, 40);
for (let i = 0; i < count; i++) {
  // 8-bit WAV samples are unsigned, silence at 128.
  file[44 + i] = Math.max(0, Math.min(255, Math.round(128 + 127 * sampleAt(i / RATE))));
}

const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'sound', 'alarm.wav');
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, file);
console.log(`wrote ${target} (${file.length} bytes)`);
