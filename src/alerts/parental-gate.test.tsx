/*
 * Opens the gate as a caller would and answers it on the digit pad. `askParent` draws its
 * challenge at random with no way to supply one, so the tests read the number words back from the
 * screen and work out right or wrong answers from them. Timers are fake, while results still
 * arrive through promises and need a flush before they are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { kOuterDarkTheme, ThemeProvider } from '../ui/theme';

import { closeAllDialogs, DialogHost, loadDialogView, openDialogCount } from './dialog';
import {
  askParent,
  challengeText,
  displayHost,
  GATE_WRONG,
  kDigitWords,
  makeChallenge,
} from './parental-gate';

// The dialogs' view is its own chunk; fetched ahead, dialogs show as they open.
beforeAll(() => loadDialogView());

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

/**
 * `settled` is a function because `value` changes after this returns; a plain field would stay
 * 'pending'.
 */
function ask(url?: string): { settled: () => boolean | 'pending' } {
  let value: boolean | 'pending' = 'pending';
  act(() => {
    void askParent(url === undefined ? {} : { url }).then((passed) => (value = passed));
  });
  return { settled: () => value };
}

/**
 * A result passes through the promise of `showDialog` and then that of `askParent` before `value`
 * is set.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/** The digits the shown challenge asks for, read back from its number words. */
function asked(): number[] {
  // A word's position in `kDigitWords` is its digit, so "請依序輸入：七、二、五" reads back as [7, 2, 5].
  const text = String(screen.getByTestId('parental-gate-challenge').props.children);
  const words = text.replace('請依序輸入：', '').split('、');
  return words.map((w) => kDigitWords.indexOf(w as (typeof kDigitWords)[number]));
}

function answer(digits: readonly number[]): void {
  for (const d of digits) fireEvent.press(screen.getByRole('button', { name: `數字 ${d}` }));
}

describe('the parental gate', () => {
  it('asks for three digits in number words', () => {
    expect(challengeText([7, 2, 5])).toBe('請依序輸入：七、二、五');
    // Each draw is multiplied by ten and rounded down: 0.71 gives 7, 0.2 gives 2, 0.55 gives 5.
    // The draw just below 1 checks the top of the range, 9.
    const draws = [0.71, 0.2, 0.55];
    expect(makeChallenge(() => draws.shift()!)).toEqual([7, 2, 5]);
    expect(makeChallenge(() => 0.9999999)).toEqual([9, 9, 9]);
  });

  it('passes on the right answer, on the labelled digit buttons', async () => {
    render(<DialogHost />);
    const gate = ask();
    const digits = asked();
    expect(digits).toHaveLength(3);
    // A word missing from the list would read back as -1 and fail here.
    expect(digits.every((d) => d >= 0 && d <= 9)).toBe(true);
    answer(digits);
    await flush();
    expect(gate.settled()).toBe(true);
    expect(openDialogCount()).toBe(0);
  });

  it('does not pass on a hold: five seconds on a key is one digit, and nothing opens', async () => {
    render(<DialogHost />);
    const gate = ask();
    const key = screen.getByRole('button', { name: `數字 ${asked()[0]}` });
    // The key handles only `onPress`, so pressing in and out enters nothing by itself; advancing
    // the clock during and after the hold would expose any timer that passed the gate.
    fireEvent(key, 'pressIn');
    act(() => jest.advanceTimersByTime(5_000));
    fireEvent(key, 'pressOut');
    act(() => jest.advanceTimersByTime(5_000));
    await flush();
    expect(gate.settled()).toBe('pending');
    expect(openDialogCount()).toBe(1);
  });

  it('says so on a wrong answer, never passes on it, and asks a new challenge', async () => {
    render(<DialogHost />);
    const gate = ask();
    const first = asked();
    // Every digit moves up by one and 9 wraps to 0, so [9, 2, 5] becomes [0, 3, 6]: wrong in each
    // place, yet still on the pad.
    const wrong = first.map((d) => (d + 1) % 10);
    answer(wrong);
    await flush();
    expect(gate.settled()).toBe('pending');
    expect(screen.getByText(GATE_WRONG)).toBeTruthy();
    // The new challenge is a fresh draw; answering it passes.
    answer(asked());
    await flush();
    expect(gate.settled()).toBe(true);
  });

  it('answers false when closed with 取消', async () => {
    render(<DialogHost />);
    const gate = ask();
    // Closes with action index 0, which is not the value a right answer closes with.
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(gate.settled()).toBe(false);
  });

  it('shows where the link leads, an internationalised host decoded', () => {
    render(<DialogHost />);
    ask('https://xn--fiq228c.xn--kpry57d/page?ticket=1');
    expect(screen.getByTestId('parental-gate-host').props.children).toBe('即將前往：中文.台灣');
  });

  // Only labels starting with xn-- are decoded, so "example" stays as it is. Text that does not
  // parse as an address gives undefined instead of throwing.
  it.each([
    ['https://www.example.com/a', 'www.example.com'],
    ['https://xn--bcher-kva.example/', 'bücher.example'],
    ['not a url', undefined],
    [undefined, undefined],
  ])('displayHost(%p) is %p', (url, host) => {
    expect(displayHost(url)).toBe(host);
  });

  it('reads on the dark card in dark mode', () => {
    render(
      <ThemeProvider theme={kOuterDarkTheme}>
        <DialogHost />
      </ThemeProvider>,
    );
    ask();
    // The style is an array, flattened here to read the colour that wins.
    const question = StyleSheet.flatten(screen.getByTestId('parental-gate-challenge').props.style);
    expect(question.color).toBe(kOuterDarkTheme.colors.primary);
  });
});
