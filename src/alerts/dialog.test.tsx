import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { closeAllDialogs, DialogHost, openDialogCount, showDialog } from './dialog';

afterEach(() => {
  act(() => closeAllDialogs());
});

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
    await expect(result).resolves.toBe(1);
    expect(screen.queryByText('標題')).toBeNull();
  });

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
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(settled).toBe(expected);
    expect(openDialogCount()).toBe(remaining);
  });

  it('waits for an action that returns a promise before closing', async () => {
    render(<DialogHost />);
    let finish!: () => void;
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
      content: (close) => (
        <Pressable onPress={() => close(7)}>
          <Text>開始使用</Text>
        </Pressable>
      ),
    });
    const second = open({ title: 'second', actions: [] });
    fireEvent.press(screen.getByText('開始使用'));
    await expect(first).resolves.toBe(7);
    act(() => closeAllDialogs());
    await expect(second).resolves.toBeUndefined();
    expect(openDialogCount()).toBe(0);
  });
});
