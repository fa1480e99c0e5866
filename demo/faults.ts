// Fault injection for tests: a fault matches requests by path prefix or regular
// expression and replaces, delays, cuts or drops their answers.
import { isRecord, type Environment } from './http';

export interface FaultSettings {
  readonly pattern: string;
  readonly status?: number;
  readonly body?: string;
  readonly truncate?: boolean;
  readonly delayMs?: number;
  readonly drop?: boolean;
  /** How many matching requests the fault affects; unlimited when absent. */
  readonly times?: number;
  /** Only requests to this environment; both when absent. */
  readonly env?: Environment;
}

export interface Fault extends FaultSettings {
  readonly id: number;
  remaining: number;
  readonly regex: RegExp | undefined;
}

/** Reads a fault from an admin request body; an error text when it is malformed. */
export function readFaultSettings(value: unknown): FaultSettings | string {
  if (!isRecord(value)) return 'a JSON object is required';
  const { pattern, status, body, truncate, delayMs, drop, times, env } = value;
  if (typeof pattern !== 'string' || pattern === '' || pattern.length > 500)
    return 'pattern must be a text';
  if (
    status !== undefined &&
    !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)
  ) {
    return 'status must be an HTTP status code';
  }
  if (body !== undefined && typeof body !== 'string') return 'body must be a text';
  if (truncate !== undefined && typeof truncate !== 'boolean') return 'truncate must be a boolean';
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be a boolean';
  if (
    delayMs !== undefined &&
    !(Number.isInteger(delayMs) && (delayMs as number) >= 0 && (delayMs as number) <= 120_000)
  ) {
    return 'delayMs must be an integer between 0 and 120000';
  }
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1))
    return 'times must be a positive integer';
  if (env !== undefined && env !== 'production' && env !== 'staging')
    return 'env must be production or staging';
  return {
    pattern,
    status: status as number | undefined,
    body: body as string | undefined,
    truncate: truncate as boolean | undefined,
    delayMs: delayMs as number | undefined,
    drop: drop as boolean | undefined,
    times: times as number | undefined,
    env: env as Environment | undefined,
  };
}

export class FaultStore {
  private faults: Fault[] = [];
  private nextId = 1;

  add(settings: FaultSettings): Fault {
    let regex: RegExp | undefined;
    try {
      regex = new RegExp(settings.pattern);
    } catch {
      regex = undefined; // not a regular expression: a plain path prefix
    }
    const fault: Fault = {
      ...settings,
      id: this.nextId++,
      remaining: settings.times ?? Infinity,
      regex,
    };
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  list(): FaultSettings[] {
    return this.faults.map(({ regex: _regex, remaining, ...rest }) => ({
      ...rest,
      times: Number.isFinite(remaining) ? remaining : undefined,
    }));
  }

  /** The first fault matching the request (path with query), counting it as used. */
  take(pathWithQuery: string, env: Environment): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (f.env === undefined || f.env === env) &&
        (pathWithQuery.startsWith(f.pattern) ||
          (f.regex !== undefined && f.regex.test(pathWithQuery))),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}
