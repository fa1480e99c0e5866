/*
 * Checks that lateView loads a component after mounting, passes its props on, and recovers from a
 * failed load on a later mount. Empty async act calls let effects and the load promise settle
 * before each check.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lateView } from './late-view';

function Notice({ text }: { text: string }): React.JSX.Element {
  return <Text>{text}</Text>;
}

describe('lateView', () => {
  it('fetches the view once the screen is drawn and draws it with its props', async () => {
    const load = jest.fn(() => Promise.resolve(Notice));
    const Late = lateView(load);
    render(<Late text="睡前時光" />);
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('睡前時光')).toBeTruthy();
  });

  it('draws nothing when the fetch fails, and fetches again on the next mount', async () => {
    // React logs errors caught by a boundary, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Notice>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Notice);
    const Late = lateView(load);
    const first = render(<Late text="通知" />);
    await act(async () => undefined);
    expect(screen.queryByText('通知')).toBeNull();
    // The boundary stays failed while mounted, so only a fresh mount can use the replaced lazy
    // component, giving the second load call.
    first.unmount();
    render(<Late text="通知" />);
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('通知')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
