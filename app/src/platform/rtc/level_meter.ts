/** How often a meter looks at its signal; the reports carry the loudest look since the last one. */
const SAMPLE_MS = 40;

let sharedContext: AudioContext | undefined;

/** One audio context for every meter; resumed on the first gesture where the browser asks for one. */
function audioContext(): AudioContext {
  if (!sharedContext || sharedContext.state === 'closed') {
    sharedContext = new AudioContext();
    const context = sharedContext;
    const resume = () => {
      void context.resume().catch(() => undefined);
    };
    resume();
    if (context.state !== 'running') {
      for (const type of ['pointerdown', 'keydown', 'touchend']) {
        document.addEventListener(type, resume, { once: true, capture: true });
      }
    }
  }
  return sharedContext;
}

/** Maps an RMS amplitude to the 0-100 volume scale: -50 dBFS and below is 0, full scale is 100. */
export function volumeOfRms(rms: number): number {
  if (!(rms > 0)) return 0;
  const db = 20 * Math.log10(rms);
  return Math.max(0, Math.min(100, Math.round((db + 50) * 2)));
}

/** The loudness of one audio track, from Web Audio. */
export class LevelMeter {
  private readonly source: MediaStreamAudioSourceNode;
  private readonly analyser: AnalyserNode;
  private readonly samples: Float32Array<ArrayBuffer>;
  private readonly timer: ReturnType<typeof setInterval>;
  private peak = 0;

  constructor(track: MediaStreamTrack) {
    const context = audioContext();
    this.source = context.createMediaStreamSource(new MediaStream([track]));
    this.analyser = context.createAnalyser();
    this.analyser.fftSize = 2048;
    this.samples = new Float32Array(this.analyser.fftSize);
    this.source.connect(this.analyser);
    this.timer = setInterval(() => this.sample(), SAMPLE_MS);
  }

  /** The loudest level since the last call. */
  take(): number {
    this.sample();
    const peak = this.peak;
    this.peak = 0;
    return peak;
  }

  stop(): void {
    clearInterval(this.timer);
    this.source.disconnect();
  }

  private sample(): void {
    this.analyser.getFloatTimeDomainData(this.samples);
    let sum = 0;
    for (const s of this.samples) sum += s * s;
    this.peak = Math.max(this.peak, volumeOfRms(Math.sqrt(sum / this.samples.length)));
  }
}
