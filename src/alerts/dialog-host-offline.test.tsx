/*
 * Checks the host's failure path: with the view's import rejecting, an open dialog must settle
 * with undefined, leave the store empty and log the reason.
 */
import { act, render } from '@testing-library/react-native';

import { setLogSink } from '../core/log';
import { DialogHost, openDialogCount, showDialog } from './dialog';

// The dialogs' view never arrives, as on a dropped connection.
jest.mock('./dialog-view', () => {
  throw new Error('Loading chunk failed');
});

it('closes as dismissed the dialogs whose code cannot be fetched, rather than leave them waiting', async () => {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  render(<DialogHost />);
  let result: Promise<number | undefined> | undefined;
  act(() => {
    result = showDialog({ title: '家長確認', actions: [{ text: '好' }] });
  });
  let answer: number | undefined | 'pending' = 'pending';
  // The import rejects asynchronously, so the answer is awaited inside act, where the host's
  // effect can close the dialog.
  await act(async () => {
    answer = await result;
  });
  expect(answer).toBeUndefined();
  expect(openDialogCount()).toBe(0);
  expect(lines.some((l) => l.includes('dialog code failed to load'))).toBe(true);
});
