/*
 * Drives the settings bloc with events over an in-memory preference store and checks three
 * outputs: the emitted states, the callbacks to the root, and the stored values. Most cases go
 * through one helper that seeds preferences, loads once and records what happened; the last builds
 * its own bloc so that it can act before any load.
 */
import { AppEnvironment } from '../config/environments';
import { MemoryPreferenceStore } from './preferences';
import {
  ChangeOnboardingEverShownEvent,
  LoadSettingsEvent,
  SettingsBloc,
  SettingsLoadedState,
  type SettingsState,
} from './settings-bloc';

async function loadWith(
  seed: (prefs: MemoryPreferenceStore) => Promise<void> = async () => undefined,
) {
  const prefs = new MemoryPreferenceStore();
  await seed(prefs);
  const bloc = new SettingsBloc(prefs);
  const calls: string[] = [];
  const states: SettingsState[] = [];
  // The listener and both callbacks are attached before the load event is added, so nothing that
  // loading reports is missed.
  bloc.subscribe((s) => states.push(s));
  bloc.onEnvironmentChanged = (env) => calls.push(`environment ${env}`);
  bloc.onDebugPlayerChanged = (on) => calls.push(`debug ${on}`);
  bloc.add(new LoadSettingsEvent());
  await bloc.settle();
  return { bloc, prefs, calls, states };
}

describe('SettingsBloc', () => {
  // Production is both the default and the result for unknown numbers such as 7, and it triggers
  // no callback. Only 1 and 2 are announced.
  it.each<[number | undefined, AppEnvironment, string[]]>([
    [undefined, AppEnvironment.production, []],
    [0, AppEnvironment.production, []],
    [1, AppEnvironment.staging, ['environment staging']],
    [2, AppEnvironment.testing, ['environment testing']],
    [7, AppEnvironment.production, []],
  ])('stored environment %s selects %s', async (stored, expected, calls) => {
    const world = await loadWith(async (prefs) => {
      if (stored !== undefined) await prefs.setInt('environment', stored);
    });
    expect((world.bloc.state as SettingsLoadedState).settings.environment).toBe(expected);
    expect(world.calls).toEqual(calls);
  });

  it('loads defaults, and tells the root about the debugger flag', async () => {
    const plain = await loadWith();
    expect(String(plain.bloc.state)).toBe(
      'SettingsLoadedState(Settings(onboardingEverShown: false, environment: production, debugPlayer: false))',
    );
    const debug = await loadWith((prefs) => prefs.setBool('debug_player', true));
    expect(debug.calls).toEqual(['debug true']);
  });

  it('records onboarding once and emits a new state object', async () => {
    const world = await loadWith();
    world.bloc.add(new ChangeOnboardingEverShownEvent());
    await world.bloc.settle();
    expect(await world.prefs.getBool('onboarding_ever_shown')).toBe(true);
    // One state from loading and one from the change. The second event below adds none, because
    // the flag is already true in the loaded settings.
    expect(world.states).toHaveLength(2);
    expect(world.states[1]).not.toBe(world.states[0]);
    expect((world.states[1] as SettingsLoadedState).settings.onboardingEverShown).toBe(true);

    world.bloc.add(new ChangeOnboardingEverShownEvent());
    await world.bloc.settle();
    expect(world.states).toHaveLength(2);
  });

  it('records onboarding before loading, from freshly read settings', async () => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setInt('environment', 1);
    const bloc = new SettingsBloc(prefs);
    // Reading settings directly emits nothing, so the bloc is still in its initial state when the
    // event arrives. The handler must then read the preferences itself, or the stored staging
    // environment would be lost from the new state.
    expect((await bloc.getSettings()).environment).toBe(AppEnvironment.staging);
    bloc.add(new ChangeOnboardingEverShownEvent());
    await bloc.settle();
    const settings = (bloc.state as SettingsLoadedState).settings;
    expect([settings.onboardingEverShown, settings.environment]).toEqual([
      true,
      AppEnvironment.staging,
    ]);
  });
});
