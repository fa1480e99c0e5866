// How busy the machine is while a journey runs, and whether a failed journey may run once
// more because of it. Only a wait that ran out while the machine was saturated counts: a
// failed check, a page error or a timeout on a machine with room to spare is the app's fault.
import { cpus, loadavg } from 'node:os';
import { monitorEventLoopDelay, type IntervalHistogram } from 'node:perf_hooks';

export interface MachineLoad {
  /** The 1-minute load average per core, the highest seen during the journey. */
  readonly loadPerCore: number;
  /** The 99th percentile of this process's event-loop delay in ms (starved of CPU when high). */
  readonly loopDelayP99Ms: number;
}

const BUSY_LOAD_PER_CORE = 1;
const BUSY_LOOP_DELAY_MS = 200;

export function isMachineBusy(load: MachineLoad): boolean {
  return load.loadPerCore >= BUSY_LOAD_PER_CORE || load.loopDelayP99Ms >= BUSY_LOOP_DELAY_MS;
}

/** A wait that ran out: Playwright's timeouts and the runner's per-journey limit. */
export function isTimeout(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.name === 'TimeoutError' || /^timed out after \d+ ms$/.test(error.message))
  );
}

/** Whether the failure is the machine's: a wait ran out on a saturated machine, the page clean. */
export function isMachineCause(
  error: unknown,
  pageProblems: readonly string[],
  load: MachineLoad,
): boolean {
  return isTimeout(error) && pageProblems.length === 0 && isMachineBusy(load);
}

export function describeLoad(load: MachineLoad): string {
  return `load ${load.loadPerCore.toFixed(2)} per core, event-loop delay p99 ${Math.round(load.loopDelayP99Ms)} ms`;
}

const loadPerCoreNow = (): number => loadavg()[0]! / Math.max(1, cpus().length);

/**
 * A wait's limit stretched by how saturated the machine is right now (at most 4 times), so
 * that on an idle machine an app that never answers still fails as fast as before.
 */
export function patient(ms: number): number {
  return Math.round(ms * Math.min(4, Math.max(1, loadPerCoreNow())));
}

/** Watches the machine from start() until stop(). */
export class LoadMonitor {
  private histogram: IntervalHistogram | undefined;
  private timer: NodeJS.Timeout | undefined;
  private highest = 0;

  start(): void {
    this.highest = loadPerCoreNow();
    this.histogram = monitorEventLoopDelay({ resolution: 20 });
    this.histogram.enable();
    this.timer = setInterval(() => {
      this.highest = Math.max(this.highest, loadPerCoreNow());
    }, 1000);
    this.timer.unref();
  }

  stop(): MachineLoad {
    clearInterval(this.timer);
    this.histogram?.disable();
    const p99 = this.histogram ? this.histogram.percentile(99) / 1e6 : 0;
    return { loadPerCore: Math.max(this.highest, loadPerCoreNow()), loopDelayP99Ms: p99 };
  }
}
