/*
 * Drives the hold-to-pass gate inside a rendered dialog, using fake timers in place of a real
 * hold. Each test starts the gate through ask, and those that check the answer move the clock or
 * press 取消, then call flush before reading it, because the answer travels through promises.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { kOuterDarkTheme, ThemeProvider } from '../ui/theme';

import { closeAllDialogs, DialogHost, loadDialogView, openDialogCount } from './dialog';
import { askParent, GATE_MESSAGE, kGateHoldMs } from './parental-gate';

// The dialogs' view is its own chunk; fetched ahead, dialogs show as they open.
beforeAll(() => loadDialogView());

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

/**
 * Returns a getter because the promise writes the value later; returning the value itself would
 * fix it at 'pending'.
 */
function ask(): { settled: () => boolean | 'pending' } {
  let value: boolean | 'pending' = 'pending';
  act(() => {
    void askParent().then((passed) => (value = passed));
  });
  return { settled: () => value };
}

/**
 * Advancing the fake clock does not wait for promise callbacks, so this lets the dialog's result
 * pass through askParent.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('the parental gate', () => {
  it('passes once the button is held for the whole time', async () => {
    render(<DialogHost />);
    const gate = ask();
    expect(screen.getByText(GATE_MESSAGE)).toBeTruthy();
    fireEvent(screen.getByTestId('parental-gate-hold'), 'pressIn');
    // Stops 100 ms short, so this step and the next pin the threshold from both sides.
    act(() => jest.advanceTimersByTime(kGateHoldMs - 100));
    await flush();
    expect(gate.settled()).toBe('pending');
    act(() => jest.advanceTimersByTime(100));
    await flush();
    expect(gate.settled()).toBe(true);
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    ['a tap', 0],
    ['a short press', 1000],
    ['a press let go just before the end', kGateHoldMs - 50],
  ])('does not pass on %s, and says how it works', async (_, ms) => {
    render(<DialogHost />);
    const gate = ask();
    const hold = screen.getByTestId('parental-gate-hold');
    fireEvent(hold, 'pressIn');
    act(() => jest.advanceTimersByTime(ms));
    fireEvent(hold, 'pressOut');
    // A real tap also ends in a press event, which must not pass the gate by itself.
    fireEvent.press(hold);
    // Twice the hold time passes after the release, so a countdown left running would show up as a
    // pass.
    act(() => jest.advanceTimersByTime(kGateHoldMs * 2));
    await flush();
    expect(gate.settled()).toBe('pending');
    expect(screen.getByText('請一直按住，直到圓圈填滿')).toBeTruthy();
  });

  it('answers false when closed with 取消', async () => {
    render(<DialogHost />);
    const gate = ask();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(gate.settled()).toBe(false);
  });

  it('reads on the dark card in dark mode', () => {
    render(
      <ThemeProvider theme={kOuterDarkTheme}>
        <DialogHost />
      </ThemeProvider>,
    );
    ask();
    const hold = screen.getByTestId('parental-gate-hold');
    fireEvent(hold, 'pressIn');
    fireEvent(hold, 'pressOut');
    // The hint appears only after an early release, hence the pressOut above.
    const hint = StyleSheet.flatten(screen.getByText('請一直按住，直到圓圈填滿').props.style);
    expect(hint.color).toBe(kOuterDarkTheme.colors.secondaryText);
  });
});
