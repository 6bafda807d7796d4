/**
 * Where a page's main thread spent its time, from a CDP `Profiler` profile (best on a build made with
 * `--minify false`, so that the functions keep their names). For finding what a benchmark's long tasks
 * are made of; it prints, it judges nothing.
 */

export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

function nameOf(node: CpuProfile['nodes'][number]): string {
  const f = node.callFrame;
  return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
}

/** Self time per function over the samples from `from` to `to` (indices), most first. */
function selfTimes(profile: CpuProfile, from: number, to: number): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const byName = new Map<string, number>();
  const samples = profile.samples ?? [];
  for (let i = from; i < to; i++) {
    const node = byId.get(samples[i] ?? -1);
    if (!node) continue;
    const name = nameOf(node);
    byName.set(name, (byName.get(name) ?? 0) + (profile.timeDeltas?.[i + 1] ?? 0));
  }
  return [...byName].sort((a, b) => b[1] - a[1]);
}

/** The functions that took the most time of their own over the whole profile. */
export function printProfile(profile: CpuProfile, label = 'profile', count = 25): void {
  const top = selfTimes(profile, 0, profile.samples?.length ?? 0).slice(0, count);
  for (const [name, us] of top) console.log(`${label}: ${(us / 1000).toFixed(0).padStart(6)} ms  ${name}`);
}

/**
 * The longest stretches of the profile without an idle sample (the main thread's long tasks, as the
 * sampler saw them), each with the functions that took most of it.
 */
export function printBusiestStretches(
  profile: CpuProfile,
  label = 'profile',
  { limitMs = 50, stretches = 3, count = 12 } = {},
): void {
  const idle = new Set(profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const found: { from: number; to: number; us: number; at: number }[] = [];
  let elapsed = 0;
  let from = -1;
  let us = 0;
  let at = 0;
  for (let i = 0; i <= samples.length; i++) {
    elapsed += deltas[i] ?? 0;
    const busy = i < samples.length && !idle.has(samples[i]!);
    if (busy) {
      if (from < 0) {
        from = i;
        us = 0;
        at = elapsed;
      }
      us += deltas[i + 1] ?? 0;
    } else if (from >= 0) {
      if (us / 1000 > limitMs) found.push({ from, to: i, us, at });
      from = -1;
    }
  }
  found.sort((a, b) => b.us - a.us);
  console.log(
    `${label}: ${found.length} busy stretches over ${limitMs} ms; the longest: ` +
      found
        .slice(0, 10)
        .map((s) => `${(s.us / 1000).toFixed(0)} ms @ ${(s.at / 1e6).toFixed(1)} s`)
        .join(', '),
  );
  for (const stretch of found.slice(0, stretches)) {
    console.log(
      `${label}: the ${(stretch.us / 1000).toFixed(0)} ms stretch @ ${(stretch.at / 1e6).toFixed(1)} s:`,
    );
    for (const [name, t] of selfTimes(profile, stretch.from, stretch.to).slice(0, count)) {
      console.log(`${label}:   ${(t / 1000).toFixed(0).padStart(6)} ms  ${name}`);
    }
  }
}
