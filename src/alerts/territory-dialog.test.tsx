/*
 * Checks the territory prompt through the mounted dialog host: each test starts with the prompt
 * open, presses something, then reads the open-dialog count and, for the buttons, the events
 * recorded in place of the sign-in machine.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { closeAllDialogs, DialogHost, loadDialogView, openDialogCount } from '../alerts/dialog';
import { Logout, type AuthEvent } from '../auth/auth-bloc';
import { promptRequireTaiwanTerritory } from './territory-dialog';

// The dialogs' view is its own chunk; fetched ahead, dialogs show as they open.
beforeAll(() => loadDialogView());

describe('promptRequireTaiwanTerritory', () => {
  let authEvents: AuthEvent[];
  let closed: Promise<void>;

  beforeEach(() => {
    authEvents = [];
    render(<DialogHost />);
    act(() => {
      closed = promptRequireTaiwanTerritory({ auth: { add: (e) => void authEvents.push(e) } });
    });
  });
  afterEach(() => {
    // The tap-outside test leaves its dialog open; closing it here keeps it out of the next test's
    // count.
    act(() => closeAllDialogs());
  });

  it('shows the message and its two buttons and stays open on a tap outside', async () => {
    expect(screen.getByText('很抱歉，暫不支援非台灣區的會員帳號。')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    // Lets pending promise callbacks run, so a close begun by the tap would show in the count.
    await act(async () => {
      await Promise.resolve();
    });
    expect(openDialogCount()).toBe(1);
  });

  it.each<[string, unknown[]]>([
    ['我知道了', []],
    ['登出', [Logout]],
  ])('%s closes the dialog after adding %p to the sign-in machine', async (button, events) => {
    fireEvent.press(screen.getByRole('button', { name: button }));
    await act(async () => {
      await closed;
    });
    // Compares classes, not instances: "登出" must give [Logout], "我知道了" an empty list.
    expect(authEvents.map((e) => e.constructor)).toEqual(events);
    expect(openDialogCount()).toBe(0);
  });
});
