/*
 * Runs the AlertManager queue through a table of short scenarios. play() feeds the steps to a new
 * manager and turns the outcome back into entry names, so a row compares plain strings. Showing an
 * alert only logs its name and nothing closes by itself, so a 'pop' or 'purge' step has to free
 * the current one.
 */
import {
  AlertManager,
  AlertManagerAuthErrorState,
  AlertManagerPlayerErrorState,
  type AlertManagerState,
} from './alert-manager';

/** A small language for the cases: "A1" auth alert 1, "P3:x" player error code 3 named x, "P-:x" no code. */
function entry(name: string, shown: string[]): AlertManagerState {
  const call = (): void => {
    shown.push(name);
  };
  if (name.startsWith('A')) return new AlertManagerAuthErrorState(call);
  // "P3:c" gives "3", and "P-:b" gives "-", which becomes an entry without errorInfo. The colon is
  // required: without it indexOf is -1 and the slice loses its last character.
  const code = name.slice(1, name.indexOf(':'));
  return new AlertManagerPlayerErrorState(call, {
    errorInfo: code === '-' ? undefined : { errorCode: Number(code) },
  });
}

type Step = string; // an entry name, or "pop" / "purge"

function play(steps: readonly Step[]) {
  const manager = new AlertManager();
  const shown: string[] = [];
  // Keyed by the entry object, so P2:b and P2:c stay distinct although their codes are equal.
  const names = new Map<AlertManagerState, string>();
  for (const step of steps) {
    if (step === 'pop') manager.pop();
    else if (step === 'purge') manager.removeAllPlayerErrors();
    else {
      const e = entry(step, shown);
      names.set(e, step);
      manager.enqueueAndRun(e);
    }
  }
  const current = manager.currentEntry;
  return {
    shown,
    current: current ? names.get(current) : undefined,
    queued: manager.queued.map((e) => names.get(e)),
  };
}

describe('AlertManager', () => {
  // The purge row combines several rules: P1:a shows, P2:b waits, then A1 removes P2:b and waits
  // behind P1:a. Purging clears the showing P1:a, and the run that follows shows A1.
  it.each<[string, Step[], string[], string | undefined, string[]]>([
    // name, steps, shown, current, queued
    ['first entry shows at once', ['A1'], ['A1'], 'A1', []],
    ['a second auth entry waits behind the showing one', ['A1', 'A2'], ['A1'], 'A1', ['A2']],
    [
      'a third auth entry is dropped while the second is queued',
      ['A1', 'A2', 'A3'],
      ['A1'],
      'A1',
      ['A2'],
    ],
    ['pop shows the queued auth entry', ['A1', 'A2', 'pop'], ['A1', 'A2'], 'A2', []],
    ['pop with an empty queue leaves it idle', ['A1', 'pop'], ['A1'], undefined, []],
    ['after going idle the next entry shows at once', ['A1', 'pop', 'A2'], ['A1', 'A2'], 'A2', []],
    [
      'an auth entry purges queued player errors',
      ['P1:a', 'P2:b', 'P3:c', 'A1'],
      ['P1:a'],
      'P1:a',
      ['A1'],
    ],
    ['a player error is dropped while an auth alert shows', ['A1', 'P1:a'], ['A1'], 'A1', []],
    [
      'a player error with a queued equal code is dropped',
      ['P1:a', 'P2:b', 'P2:c'],
      ['P1:a'],
      'P1:a',
      ['P2:b'],
    ],
    [
      'only the queue is searched: equal to the showing one is queued',
      ['P1:a', 'P1:b'],
      ['P1:a'],
      'P1:a',
      ['P1:b'],
    ],
    ['two missing codes count as equal', ['P1:a', 'P-:b', 'P-:c'], ['P1:a'], 'P1:a', ['P-:b']],
    [
      'a missing code differs from a code',
      ['P1:a', 'P-:b', 'P2:c'],
      ['P1:a'],
      'P1:a',
      ['P-:b', 'P2:c'],
    ],
    [
      'removeAllPlayerErrors frees a showing player error and runs the next',
      ['P1:a', 'P2:b', 'A1', 'purge'],
      ['P1:a', 'A1'],
      'A1',
      [],
    ],
    ['removeAllPlayerErrors keeps a showing auth alert', ['A1', 'purge'], ['A1'], 'A1', []],
  ])('%s', (_name, steps, shown, current, queued) => {
    // The shown list holds the calls in order, so an alert run twice or too early fails a row even
    // when the final state is right.
    expect(play(steps)).toEqual({ shown, current, queued });
  });
});
