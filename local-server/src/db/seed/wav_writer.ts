/**
 * A short looping tune as an 8 kHz mono PCM WAV file: the generated recording that the
 * recorded-video demo room plays (no video encoder is available to make moving pictures).
 */
export function tuneWav(seconds = 16): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const data = Buffer.alloc(samples * 2);
  // A I-V-vi-IV progression, one chord per two seconds, as soft arpeggios.
  const chords = [
    [261.63, 329.63, 392.0],
    [196.0, 246.94, 293.66],
    [220.0, 261.63, 329.63],
    [174.61, 220.0, 261.63],
  ];
  const noteSeconds = 0.25;
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const chord = chords[Math.floor(t / 2) % chords.length]!;
    const step = Math.floor(t / noteSeconds);
    const freq = chord[step % chord.length]!;
    const local = t - step * noteSeconds;
    const envelope = Math.exp(-local * 6) * Math.min(1, local * 200);
    const pad = chord.reduce((sum, f) => sum + Math.sin(2 * Math.PI * (f / 2) * t), 0) / chord.length;
    const value = 0.35 * envelope * Math.sin(2 * Math.PI * freq * t) + 0.08 * pad;
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
