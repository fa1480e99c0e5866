import { setParentalGatePresenter } from './link-gate';

/** A parental gate that answers from a script, counting how often it was asked. */
export interface ScriptedGate {
  answers: boolean[];
  asked: number;
}

/**
 * Puts a scripted gate in place before each test of the calling file and the usual one back
 * after it; an answer not scripted is a refusal.
 */
export function scriptParentalGate(): ScriptedGate {
  const gate: ScriptedGate = { answers: [], asked: 0 };
  let unregister = (): void => undefined;
  beforeEach(() => {
    gate.asked = 0;
    gate.answers = [];
    unregister = setParentalGatePresenter(async () => {
      gate.asked++;
      return gate.answers.shift() ?? false;
    });
  });
  afterEach(() => unregister());
  return gate;
}
