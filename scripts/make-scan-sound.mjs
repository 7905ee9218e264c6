// Writes public/storeScanner.wav: a short two-tone beep, 16-bit mono PCM, made here.
import { writeFileSync } from 'node:fs';

const rate = 22050;
const tones = [
  { hz: 2350, ms: 70 },
  { hz: 3100, ms: 60 },
];
const samples = [];
for (const { hz, ms } of tones) {
  // A tone's length in samples: 70 ms at 22050 Hz is 1543.5, rounded to 1544.
  const n = Math.round((rate * ms) / 1000);
  for (let i = 0; i < n; i++) {
    // Ramps up over the first 60 samples (about 2.7 ms) and down over the last 60, since a tone
    // cut off at full swing would click.
    const fade = Math.min(1, i / 60, (n - i) / 60);
    samples.push(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 0.45 * fade * 32767));
  }
}
const data = Buffer.alloc(samples.length * 2);
samples.forEach((s, i) => {
  data.writeInt16LE(s, i * 2);
});
const header = Buffer.alloc(44);
header.write('RIFF', 0);
// RIFF counts what follows its first 8 bytes: the header's other 36 plus the samples.
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(new URL('../public/storeScanner.wav', import.meta.url), Buffer.concat([header, data]));
