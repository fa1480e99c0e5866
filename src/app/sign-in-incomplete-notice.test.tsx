/*
 * Renders the notice with different auth states and checks when it shows, what its two buttons do
 * and how long a closed notice stays closed. The cases go through show, which hands back the
 * rendered view and the retry mock for later steps.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AuthProcessing, Unauthenticated, type AuthState } from '../auth/auth-bloc';
import { SIGN_IN_INCOMPLETE_TEXT, SignInIncompleteNotice } from './sign-in-incomplete-notice';

function show(state: AuthState, onRetry = jest.fn()) {
  const view = render(<SignInIncompleteNotice state={state} bottom={56} onRetry={onRetry} />);
  return { view, onRetry };
}

describe('the notice after a sign-in that did not complete', () => {
  // The failed and cancelled rows carry the same message and differ only in the second argument,
  // so the flag decides and not the text.
  it.each<[string, AuthState, boolean]>([
    ['a failed sign-in', new Unauthenticated('尚未登入', true), true],
    ['a cancelled sign-in', new Unauthenticated('尚未登入'), false],
    ['a signed-out start', new Unauthenticated('Not logged-in.'), false],
    ['a sign-in in progress', new AuthProcessing(), false],
  ])('after %s shows: %s', (_c, state, shown) => {
    show(state);
    expect(screen.queryByText(SIGN_IN_INCOMPLETE_TEXT) !== null).toBe(shown);
  });

  it('"重新登入" starts sign-in again and closes the notice', () => {
    const { onRetry } = show(new Unauthenticated('尚未登入', true));
    expect(screen.getByTestId('sign-in-incomplete')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重新登入' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(SIGN_IN_INCOMPLETE_TEXT)).toBeNull();
  });

  it('"關閉" closes it until the next failed sign-in', () => {
    const { view, onRetry } = show(new Unauthenticated('尚未登入', true));
    fireEvent.press(screen.getByRole('button', { name: '關閉' }));
    expect(screen.queryByText(SIGN_IN_INCOMPLETE_TEXT)).toBeNull();
    expect(onRetry).not.toHaveBeenCalled();
    // This state has equal values but is a new object. The component remembers the closed state by
    // identity, so the notice returns; passing the first object again would keep it hidden.
    view.rerender(
      <SignInIncompleteNotice
        state={new Unauthenticated('尚未登入', true)}
        bottom={56}
        onRetry={onRetry}
      />,
    );
    expect(screen.getByText(SIGN_IN_INCOMPLETE_TEXT)).toBeTruthy();
  });
});
