/*
 * Presses the switches of the parent settings and the steps of the volume ceiling, with a scripted
 * parental gate in place of the real question. A test puts the next answer into `gate.answers`,
 * taps, and then checks both the setting and `gate.asked`. The count matters as much as the value,
 * because it shows which direction of a change needs a parent and which does not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BlocProvider } from '../core/react';
import { scriptParentalGate } from '../navigation/testing';
import { parentalControls, resetParentalControls } from '../storage/parental-controls';
import { resetTelemetryConsent, setTelemetryConsent, telemetryConsent } from '../telemetry/consent';
import { BedtimeBloc, type BedtimePlayer } from '../player/bedtime/bedtime-bloc';
import { VolumeCeilingSetting } from '../player/bedtime/volume-ceiling-setting';
import { MemoryPreferenceStore } from '../storage/preferences';
import { ParentSettingsSection } from './parent-settings-section';

/**
 * The tests expect `asked` to start from zero each time, so they compare it with absolute numbers.
 */
const gate = scriptParentalGate();
// The controls and the consent live outside the component, so unmounting does not restore them and
// a changed value would leak into the next test.
afterEach(() => {
  resetParentalControls();
  resetTelemetryConsent();
});

/**
 * The async `act` lets the promises started by the press, such as the gate's answer, run before
 * the caller checks the result.
 */
async function tap(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('the parent settings on My page', () => {
  it.each([
    ['gate', 'parent-setting-gate'],
    ['hideExplicit', 'parent-setting-hideExplicit'],
  ] as const)('%s turns off only behind the gate, and on again without it', async (key, id) => {
    render(<ParentSettingsSection />);
    expect(parentalControls()[key]).toBe(true);

    // A refusal: the gate is asked, but the setting must stay on.
    gate.answers = [false];
    await tap(id);
    expect(gate.asked).toBe(1);
    expect(parentalControls()[key]).toBe(true);

    gate.answers = [true];
    await tap(id);
    expect(gate.asked).toBe(2);
    expect(parentalControls()[key]).toBe(false);
    expect(screen.getByTestId(id)).not.toBeChecked();
    expect(screen.getAllByRole('switch', { checked: false })).toContain(screen.getByTestId(id));

    // No answer is prepared for this tap, and the count must stay at 2, because turning a
    // protection on again needs no parent.
    await tap(id);
    expect(gate.asked).toBe(2);
    expect(parentalControls()[key]).toBe(true);
  });

  it('the night look of the now-playing page turns off and on with a tap, no gate', async () => {
    const bedtime = new BedtimeBloc(
      {
        // A promise that never settles, so no sleep timer can end during the test.
        setSleepTimer: () => new Promise(() => undefined),
        setVolumeCeiling: async () => undefined,
        pauseCastMedia: async () => undefined,
      },
      new MemoryPreferenceStore(),
    );
    render(
      <BlocProvider blocs={[bedtime]}>
        <ParentSettingsSection />
      </BlocProvider>,
    );
    // Looks the row up again on each call, so that each check sees the latest render.
    const row = (): ReturnType<typeof screen.getByTestId> =>
      screen.getByTestId('parent-setting-nightLook');
    expect(row()).toBeChecked();
    await tap('parent-setting-nightLook');
    expect(bedtime.state.autoNight).toBe(false);
    expect(screen.getAllByRole('switch', { checked: false })).toContain(row());
    await tap('parent-setting-nightLook');
    expect(bedtime.state.autoNight).toBe(true);
    expect(gate.asked).toBe(0);
  });

  it('協助改善服務品質 shows the choice, turns on only behind the gate, and off freely', async () => {
    // Consent is set to a clear refusal before the render, so the switch starts off. The gate then
    // guards the opposite direction from the switches above: on is asked, off is free.
    await setTelemetryConsent(false);
    render(<ParentSettingsSection />);
    const row = () => screen.getByTestId('parent-setting-telemetry');
    expect(screen.getAllByRole('switch', { checked: false })).toContain(row());

    gate.answers = [false];
    await tap('parent-setting-telemetry');
    expect(gate.asked).toBe(1);
    expect(telemetryConsent()).toBe('denied');

    gate.answers = [true];
    await tap('parent-setting-telemetry');
    expect(gate.asked).toBe(2);
    expect(telemetryConsent()).toBe('granted');
    expect(row()).toBeChecked();

    await tap('parent-setting-telemetry');
    expect(gate.asked).toBe(2);
    expect(telemetryConsent()).toBe('denied');
  });

  it('the volume ceiling goes down freely and up only behind the gate', async () => {
    const player: BedtimePlayer = {
      setSleepTimer: () => new Promise(() => undefined),
      setVolumeCeiling: async () => undefined,
      pauseCastMedia: async () => undefined,
    };
    const bloc = new BedtimeBloc(player, new MemoryPreferenceStore());
    // Waits for the bloc's pending work inside `act`, so state and screen are both up to date
    // afterwards.
    const settle = () => act(async () => void (await bloc.settle()));
    render(<VolumeCeilingSetting bloc={bloc} />);
    await settle();
    expect(bloc.state.volumeCeiling).toBe(100);

    await tap('volume-ceiling-40');
    await settle();
    expect(gate.asked).toBe(0);
    expect(bloc.state.volumeCeiling).toBe(40);

    gate.answers = [false];
    await tap('volume-ceiling-100');
    await settle();
    expect(gate.asked).toBe(1);
    expect(bloc.state.volumeCeiling).toBe(40);

    // 80 is below the initial 100 but above the current 40, so it counts as going up and the gate
    // is asked a second time.
    gate.answers = [true];
    await tap('volume-ceiling-80');
    await settle();
    expect(gate.asked).toBe(2);
    expect(bloc.state.volumeCeiling).toBe(80);
    await bloc.close();
  });
});
