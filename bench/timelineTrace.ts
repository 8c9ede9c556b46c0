// Where the renderer's main thread spends a user action: a Chromium timeline
// trace (over the DevTools protocol) of one piece of work, summed by phase
// (script, style, layout, paint) on self time, with the style selectors that
// cost most when the browser reports selector statistics.
import type { CDPSession, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; selector_stats?: { selector_timings?: SelectorTiming[] } };
}

interface SelectorTiming {
  selector: string;
  elapsed?: number;
  'elapsed (us)'?: number;
  match_attempts?: number;
  match_count?: number;
}

export interface PhaseTimes {
  script: number;
  style: number;
  layout: number;
  paint: number;
  other: number;
}

export interface TimelineSummary {
  phases: PhaseTimes;
  /** How many style recalculations ran. */
  styleRecalcs: number;
  /** Self time by trace event, most first. */
  events: { name: string; ms: number }[];
  selectors: { selector: string; ms: number; attempts: number; matches: number }[];
}

const PHASE_OF: Record<string, keyof PhaseTimes> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  RunMicrotasks: 'script',
  FireAnimationFrame: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  'v8.run': 'script',
  'V8.Execute': 'script',
  MajorGC: 'script',
  MinorGC: 'script',
  'BlinkGC.AtomicPhase': 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  UpdateLayerTree: 'paint',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
  'LocalFrameView::RunPostLifecycleSteps': 'other',
};

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8'];
/** Selector statistics make every style recalculation several times slower: asked for apart from the phase figures. */
const SELECTOR_STATS = 'disabled-by-default-blink.debug';

async function collect(session: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // The protocol types the events as string maps; they are Chromium's trace events.
  const onData = (payload: { value: object[] }) => {
    events.push(...(payload.value as TraceEvent[]));
  };
  session.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((done) => session.once('Tracing.tracingComplete', () => done()));
  await session.send('Tracing.end');
  await complete;
  session.off('Tracing.dataCollected', onData);
  return events;
}

function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  const named = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return named ? { pid: named.pid, tid: named.tid } : undefined;
}

/** Self time of each complete event on one thread (its duration less its children's), summed by phase. */
export function summarise(events: readonly TraceEvent[]): TimelineSummary {
  const thread = mainThread(events);
  const phases: PhaseTimes = { script: 0, style: 0, layout: 0, paint: 0, other: 0 };
  let styleRecalcs = 0;
  const byName = new Map<string, number>();
  if (thread) {
    const own = events
      .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && typeof e.dur === 'number')
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const stack: { name: string; end: number; phase: keyof PhaseTimes | undefined; self: number }[] = [];
    const close = (until: number) => {
      while (stack.length > 0 && stack[stack.length - 1]!.end <= until) {
        const done = stack.pop()!;
        if (!done.phase) continue;
        phases[done.phase] += done.self / 1000;
        byName.set(done.name, (byName.get(done.name) ?? 0) + done.self / 1000);
      }
    };
    for (const event of own) {
      close(event.ts);
      const dur = event.dur ?? 0;
      const phase = PHASE_OF[event.name];
      if (event.name === 'UpdateLayoutTree') styleRecalcs++;
      // A child counts for the nearest enclosing event that has a phase; unphased wrappers pass it through.
      const parent = [...stack].reverse().find((s) => s.phase !== undefined);
      if (phase && parent) parent.self -= dur;
      stack.push({ name: event.name, end: event.ts + dur, phase, self: phase ? dur : 0 });
    }
    close(Number.POSITIVE_INFINITY);
  }
  const bySelector = new Map<string, { ms: number; attempts: number; matches: number }>();
  for (const event of events) {
    for (const timing of event.args?.selector_stats?.selector_timings ?? []) {
      const entry = bySelector.get(timing.selector) ?? { ms: 0, attempts: 0, matches: 0 };
      entry.ms += (timing['elapsed (us)'] ?? timing.elapsed ?? 0) / 1000;
      entry.attempts += timing.match_attempts ?? 0;
      entry.matches += timing.match_count ?? 0;
      bySelector.set(timing.selector, entry);
    }
  }
  const selectors = [...bySelector.entries()].map(([selector, v]) => ({ selector, ...v })).sort((a, b) => b.ms - a.ms);
  const eventTimes = [...byName.entries()].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
  return { phases, styleRecalcs, events: eventTimes, selectors };
}

/** Runs `work` under a timeline trace of the page and sums where the main thread went. */
export async function traceTimeline(page: Page, work: () => Promise<unknown>, { selectorStats = false } = {}): Promise<TimelineSummary> {
  const session = await page.context().newCDPSession(page);
  try {
    const categories = selectorStats ? [...CATEGORIES, SELECTOR_STATS] : CATEGORIES;
    await session.send('Tracing.start', { categories: categories.join(','), transferMode: 'ReportEvents' });
    await work();
    return summarise(await collect(session));
  } finally {
    await session.detach();
  }
}

export function formatSummary(label: string, summary: TimelineSummary, topSelectors = 8): string {
  const p = summary.phases;
  const lines = [
    `${label.padEnd(22)} script ${p.script.toFixed(1)} ms · style ${p.style.toFixed(1)} ms (${summary.styleRecalcs} recalcs) · layout ${p.layout.toFixed(1)} ms · paint ${p.paint.toFixed(1)} ms`,
    `    ${summary.events
      .slice(0, 8)
      .map((e) => `${e.name} ${e.ms.toFixed(1)}`)
      .join(' · ')}`,
  ];
  for (const s of summary.selectors.slice(0, topSelectors)) {
    lines.push(`    ${s.ms.toFixed(2).padStart(7)} ms  ${String(s.attempts).padStart(7)} tries ${String(s.matches).padStart(6)} hits  ${s.selector}`);
  }
  return lines.join('\n');
}
