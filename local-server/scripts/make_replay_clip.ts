// Makes the recorded-video demo room's clip, local-server/assets/replay_clip.webm: a canvas animation
// (a moving ball and the elapsed second) recorded by Chromium as VP8 in WebM. Run once; the seed copies
// the file.
//
//   npx tsx local-server/scripts/make_replay_clip.ts [seconds]
import fs from 'node:fs';
import { chromium } from '@playwright/test';

const seconds = Number(process.argv[2] ?? 8);
const out = new URL('../assets/replay_clip.webm', import.meta.url);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  // Sent as text: the script runner's helpers do not exist in the page.
  const base64 = (await page.evaluate(`(async (ms) => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 428;
    document.body.append(canvas);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    const start = performance.now();
    let frame = 0;
    const draw = () => {
      const t = (performance.now() - start) / 1000;
      const sky = g.createLinearGradient(0, 0, 0, canvas.height);
      sky.addColorStop(0, \`hsl(\${(t * 40) % 360}, 70%, 45%)\`);
      sky.addColorStop(1, '#1b1030');
      g.fillStyle = sky;
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = '#ffd36b';
      g.beginPath();
      g.arc(120 + Math.sin(t * 2) * 80, 214 + Math.cos(t * 3) * 120, 28, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#ffffff';
      g.font = 'bold 28px sans-serif';
      g.textAlign = 'center';
      g.fillText(\`回放 \${String(Math.floor(t)).padStart(2, '0')}s\`, 120, 60);
      frame++;
      if (performance.now() - start < ms + 200) requestAnimationFrame(draw);
    };
    draw();
    const recorder = new MediaRecorder(canvas.captureStream(25), {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 160_000,
    });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const done = new Promise((resolve) => {
      recorder.onstop = () => resolve();
    });
    recorder.start();
    await new Promise((resolve) => setTimeout(resolve, ms));
    recorder.stop();
    await done;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
})(${seconds * 1000})`)) as string;
  const clip = Buffer.from(base64, 'base64');
  // Chromium's recorder writes the duration and the cues, so players can seek in the file.
  if (!clip.includes(Buffer.from([0x44, 0x89]))) throw new Error('the recorder left out the duration');
  fs.writeFileSync(out, clip);
  console.log(`wrote ${out.pathname}`);
} finally {
  await browser.close();
}
