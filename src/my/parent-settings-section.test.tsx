import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BlocProvider } from '../core/react';
import { setParentalGatePresenter } from '../navigation/link-gate';
import { BedtimeBloc } from '../player/bedtime/bedtime-bloc';
import { MemoryPreferenceStore } from '../storage/preferences';
import { parentalControls, resetParentalControls } from '../storage/parental-controls';
import { ParentSettingsSection } from './parent-settings-section';

let answers: boolean[];
let asked: number;
let unregister: () => void;

beforeEach(() => {
  asked = 0;
  answers = [];
  unregister = setParentalGatePresenter(async () => {
    asked++;
    return answers.shift() ?? false;
  });
});
afterEach(() => {
  unregister();
  resetParentalControls();
});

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

    answers = [false];
    await tap(id);
    expect(asked).toBe(1);
    expect(parentalControls()[key]).toBe(true);

    answers = [true];
    await tap(id);
    expect(asked).toBe(2);
    expect(parentalControls()[key]).toBe(false);
    expect(screen.getByTestId(id).props.accessibilityState).toEqual({ checked: false });
    expect(screen.getByRole('switch', { checked: false })).toBeTruthy();

    await tap(id);
    expect(asked).toBe(2);
    expect(parentalControls()[key]).toBe(true);
  });

  it('the night look of the now-playing page turns off and on with a tap, no gate', async () => {
    const bedtime = new BedtimeBloc(
      {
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
    const row = (): ReturnType<typeof screen.getByTestId> =>
      screen.getByTestId('parent-setting-nightLook');
    expect(row().props.accessibilityState).toEqual({ checked: true });
    await tap('parent-setting-nightLook');
    expect(bedtime.state.autoNight).toBe(false);
    expect(row().props.accessibilityState).toEqual({ checked: false });
    await tap('parent-setting-nightLook');
    expect(bedtime.state.autoNight).toBe(true);
    expect(asked).toBe(0);
  });
});
