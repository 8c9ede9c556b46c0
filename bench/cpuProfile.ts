// Which functions of the page's script a user action spends its time in: a
// V8 CPU profile (over the DevTools protocol) of one piece of work, summed by
// function on self time. The page is bundled unminified for it, so the names
// are the source's.
import type { Page } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
  startTime: number;
  endTime: number;
}

export interface FunctionTime {
  name: string;
  ms: number;
}

/** Self time by function (name, file and line), most first; idle and program time are left out. */
export function selfTimes(profile: Profile): FunctionTime[] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const ms = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const frame = byNode.get(samples[i]!)?.callFrame;
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
    const file = frame.url.split('/').pop() ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    // A sample's time is the gap to the next one.
    ms.set(name, (ms.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  return [...ms.entries()].map(([name, t]) => ({ name, ms: t })).sort((a, b) => b.ms - a.ms);
}

/** Runs `work` `times` times under the sampling profiler and sums where the page's script went. */
export async function profileScript(page: Page, work: () => Promise<unknown>, times = 10): Promise<FunctionTime[]> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 100 });
    await session.send('Profiler.start');
    for (let i = 0; i < times; i++) await work();
    const { profile } = await session.send('Profiler.stop');
    return selfTimes(profile as Profile).map((f) => ({ name: f.name, ms: f.ms / times }));
  } finally {
    await session.detach();
  }
}

export function formatProfile(label: string, times: readonly FunctionTime[], top = 25): string {
  const total = times.reduce((sum, f) => sum + f.ms, 0);
  return [`${label}: script ${total.toFixed(1)} ms a time, by function (self)`, ...times.slice(0, top).map((f) => `  ${f.ms.toFixed(2).padStart(7)} ms  ${f.name}`)].join('\n');
}
