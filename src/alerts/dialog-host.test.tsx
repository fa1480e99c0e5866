/*
 * Covers a dialog opened before its view is loaded: nothing fetches the view ahead here, so the
 * host's own effect must load it while the promise stays unsettled.
 */
import { act, render, screen } from '@testing-library/react-native';

import { closeAllDialogs, DialogHost, openDialogCount, showDialog } from './dialog';

afterEach(() => act(() => closeAllDialogs()));

it('shows a dialog opened before the dialogs’ code arrived, once it arrives', async () => {
  render(<DialogHost />);
  let result: number | undefined | 'pending' = 'pending';
  act(() => {
    void showDialog({ title: '請先登入', actions: [{ text: '好' }] }).then((r) => (result = r));
  });
  expect(await screen.findByText('請先登入')).toBeTruthy();
  expect(result).toBe('pending');
  expect(openDialogCount()).toBe(1);
});
