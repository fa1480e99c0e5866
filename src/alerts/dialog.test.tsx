/*
 * Drives the real dialog host through presses, the screen reader's escape gesture and the modal's
 * close request, then checks both sides of a dialog: the promise its caller holds and the number
 * still open. The store is module state shared by all the tests here, so each test ends by
 * emptying it. Outcomes that may never arrive are tracked in a local starting as 'pending', since
 * awaiting them would hang the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text } from 'react-native';

import { closeAllDialogs, DialogHost, loadDialogView, openDialogCount, showDialog } from './dialog';

// The dialogs' view is its own chunk; fetched ahead, dialogs show as they open.
beforeAll(() => loadDialogView());

// Closing re-renders a host that is still mounted, hence `act`; a dialog left open would show up
// in the next test's host.
afterEach(() => {
  act(() => closeAllDialogs());
});

/**
 * `act` runs its callback synchronously, so `result` is assigned by the time it is returned. The
 * promise is handed back unawaited because it settles only once the dialog closes.
 */
function open(options: Parameters<typeof showDialog>[0]): Promise<number | undefined> {
  let result!: Promise<number | undefined>;
  act(() => {
    result = showDialog(options);
  });
  return result;
}

describe('dialog host', () => {
  it('shows title, message and actions and resolves with the pressed index', async () => {
    render(<DialogHost />);
    const result = open({
      title: '標題',
      message: '內容',
      actions: [{ text: '取消' }, { text: '確定' }],
    });
    expect(screen.getByText('標題')).toBeTruthy();
    expect(screen.getByText('內容')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '確定' }));
    // 確定 is the second action, so its index is 1. With no `onPress` to wait for, the dialog closes
    // within the press itself.
    await expect(result).resolves.toBe(1);
    expect(screen.queryByText('標題')).toBeNull();
  });

  // Columns: dismissible, the settled value, dialogs left. The first row settles with undefined,
  // which differs from 'pending', the sign that nothing settled.
  it.each([
    [true, undefined, 0],
    [false, 'pending', 1],
  ])('a tap outside with dismissible=%s', async (dismissible, expected, remaining) => {
    render(<DialogHost />);
    const result = open({ title: 't', actions: [{ text: 'ok' }], dismissible });
    let settled: number | undefined | 'pending' = 'pending';
    void result.then((value) => {
      settled = value;
    });
    // The backdrop is hidden from accessibility, so the query must ask for hidden elements.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    // The `then` callback above runs as a microtask, so `settled` is read only after a turn.
    await act(async () => {
      await Promise.resolve();
    });
    expect(settled).toBe(expected);
    expect(openDialogCount()).toBe(remaining);
  });

  it.each([true, false])(
    'with dismissible=%s the backdrop is no stop for focus or screen readers',
    (dismissible) => {
      render(<DialogHost />);
      void open({ title: 't', actions: [{ text: 'ok' }], dismissible });
      const backdrop = screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });
      expect(backdrop.props.accessible).toBe(false);
      expect(backdrop.props.focusable).toBe(false);
      expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
        'ok',
      ]);
    },
  );

  it.each([
    [true, 0],
    [false, 1],
  ])(
    'the screen reader escape gesture with dismissible=%s leaves %d dialogs',
    (dismissible, remaining) => {
      render(<DialogHost />);
      void open({ title: '標題', actions: [{ text: 'ok' }], dismissible });
      act(() => {
        // With dismissible=false, 'ok' is neither styled as cancel nor one of the known closing
        // texts, so the gesture finds no button to press and the dialog stays.
        fireEvent(
          screen.UNSAFE_getByProps({ accessibilityViewIsModal: true }),
          'accessibilityEscape',
        );
      });
      expect(openDialogCount()).toBe(remaining);
    },
  );

  // The last column is the index Escape should press. The first three rows match by button text;
  // the fourth has no such text and is found by its cancel style at index 1; 重試 matches neither
  // way, so the dialog stays open.
  it.each([
    ['the sign-in prompt', [{ text: '取消' }, { text: '登入/註冊' }], 0],
    ['"這個頁面不見了"', [{ text: '關閉' }], 0],
    ['the territory message', [{ text: '我知道了' }, { text: '登出' }], 0],
    ['a dialog naming its cancel button', [{ text: '好' }, { text: '不要', style: 'cancel' }], 1],
    ['a dialog without a way out but its choice', [{ text: '重試' }], 'pending'],
  ] as const)(
    'Escape (or the back key) closes %s through its cancel or close button, though a tap outside may not',
    async (_name, actions, expected) => {
      render(<DialogHost />);
      const result = open({ title: 't', actions, dismissible: false });
      let settled: number | undefined | 'pending' = 'pending';
      void result.then((value) => {
        settled = value;
      });
      await act(async () => {
        fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
        await Promise.resolve();
      });
      expect(settled).toBe(expected);
      expect(openDialogCount()).toBe(expected === 'pending' ? 1 : 0);
    },
  );

  it('names the dialog by its title', () => {
    render(<DialogHost />);
    void open({ title: '登入', actions: [{ text: 'ok' }] });
    expect(screen.UNSAFE_getByProps({ 'aria-label': '登入' })).toBeTruthy();
  });

  it('waits for an action that returns a promise before closing', async () => {
    render(<DialogHost />);
    let finish!: () => void;
    // Stays pending until `finish` is called, which holds the dialog between the press and its
    // close.
    const work = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const result = open({ actions: [{ text: '給點好評', onPress: () => work }] });
    fireEvent.press(screen.getByText('給點好評'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(openDialogCount()).toBe(1);
    await act(async () => {
      finish();
      await work;
    });
    await expect(result).resolves.toBe(0);
  });

  it('lets content close the dialog and closeAllDialogs closes every one', async () => {
    render(<DialogHost />);
    const first = open({
      actions: [],
      // The value given to `close` is passed on unchanged: 7 is no action's index, as this dialog
      // has no actions.
      content: (close) => (
        <Pressable onPress={() => close(7)}>
          <Text>開始使用</Text>
        </Pressable>
      ),
    });
    const second = open({ title: 'second', actions: [] });
    // The host renders both dialogs, so the lower one can be closed while the second stays open.
    fireEvent.press(screen.getByText('開始使用'));
    await expect(first).resolves.toBe(7);
    act(() => closeAllDialogs());
    await expect(second).resolves.toBeUndefined();
    expect(openDialogCount()).toBe(0);
  });
});
