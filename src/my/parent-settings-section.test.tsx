/*
 * Presses the section's two protection rows against a stubbed parental gate. `answers` queues the
 * gate's replies and `asked` counts how often it was consulted, so a test can check both the count
 * and the stored controls. Presenter and controls outlive the component, so both are put back
 * after every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setParentalGatePresenter } from '../navigation/link-gate';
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
    // With nothing queued the gate refuses.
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

    // `answers` is empty by now, so consulting the gate here would refuse and raise the count to
    // 3.
    await tap(id);
    expect(asked).toBe(2);
    expect(parentalControls()[key]).toBe(true);
  });
});
