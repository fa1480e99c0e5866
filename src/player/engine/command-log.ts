import { buildConfig } from '../../config/config';

/** One engine command: its method name and when it arrived. */
export interface EngineCommandRecord {
  readonly method: string;
  readonly at: number;
}

/** Dev hooks exist in development and demo builds only; a store build has none. */
export function devHooksEnabled(): boolean {
  const dev = typeof __DEV__ !== 'undefined' && __DEV__;
  try {
    return dev || buildConfig().demoMode;
  } catch {
    return dev;
  }
}

const MAX_COMMANDS = 200;
const commands: EngineCommandRecord[] = [];

/** Kept for the dev hooks: the method name only, never the arguments (they carry the token). */
export function recordEngineCommand(method: string): void {
  commands.push({ method, at: Date.now() });
  if (commands.length > MAX_COMMANDS) commands.splice(0, commands.length - MAX_COMMANDS);
}

export function engineCommands(): EngineCommandRecord[] {
  return [...commands];
}
