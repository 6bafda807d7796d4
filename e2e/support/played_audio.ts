import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from './chromium.ts';

/**
 * What a listener hears, measured in its page: every media element the page plays is recorded from its
 * first `play()`, and the test reads the level of the audio each one plays, on the app's 0–100 scale
 * (-50 dBFS and below is 0, full scale 100). Rooms give listeners no volume reports of their own, so
 * this is the only measure of a listener's sound.
 */
export async function recordPlayedAudio(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { __playedAudio: HTMLMediaElement[] }).__playedAudio = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
  });
}

/**
 * The loudest level over `ms` of each audio element the page has played, in the order they first
 * played; an element that plays nothing now (paused, no stream, no live audio track) counts 0.
 */
export function playedLevels(page: Page, ms = 1500): Promise<number[]> {
  return page.evaluate(async (windowMs) => {
    type Meter = { stream: MediaStream; analyser: AnalyserNode };
    const w = window as unknown as {
      __playedAudio?: HTMLMediaElement[];
      __playedMeters?: WeakMap<HTMLMediaElement, Meter>;
      __playedContext?: AudioContext;
    };
    const elements = w.__playedAudio ?? [];
    w.__playedContext ??= new AudioContext();
    w.__playedMeters ??= new WeakMap();
    const context = w.__playedContext;
    await context.resume().catch(() => undefined);
    const meters = elements.map((element) => {
      const stream = element.srcObject;
      const live =
        stream instanceof MediaStream &&
        !element.paused &&
        stream.getVideoTracks().length === 0 &&
        stream.getAudioTracks().some((t) => t.readyState === 'live');
      if (!live) return null;
      const known = w.__playedMeters?.get(element);
      if (known && known.stream === stream) return known.analyser;
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      context.createMediaStreamSource(stream).connect(analyser);
      w.__playedMeters?.set(element, { stream, analyser });
      return analyser;
    });
    const peaks = meters.map(() => 0);
    const samples = new Float32Array(2048);
    const end = performance.now() + windowMs;
    while (performance.now() < end) {
      meters.forEach((analyser, i) => {
        if (!analyser) return;
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const s of samples) sum += s * s;
        const rms = Math.sqrt(sum / samples.length);
        const level = rms > 0 ? Math.max(0, Math.min(100, Math.round((20 * Math.log10(rms) + 50) * 2))) : 0;
        peaks[i] = Math.max(peaks[i] ?? 0, level);
      });
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    return peaks;
  }, ms);
}

/** A 440 Hz sine at -10 dBFS, 2 s of 48 kHz mono PCM (a whole number of periods, so it loops seamlessly). */
function steadyToneWav(): Buffer {
  const rate = 48_000;
  const samples = rate * 2;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    data.writeInt16LE(Math.round(0.316 * 32767 * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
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
  return Buffer.concat([header, data]);
}

/**
 * A Chromium whose fake microphone plays a steady tone (the suite's default one beeps once a second),
 * so that a speaker is heard all the time and silence means the sound stopped.
 */
export async function steadyToneBrowser(): Promise<Browser> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-tone-')), 'tone.wav');
  fs.writeFileSync(file, steadyToneWav());
  const options = chromiumLaunchOptions();
  return chromium.launch({
    ...options,
    args: [...(options.args ?? []), `--use-file-for-fake-audio-capture=${file}`],
  });
}
