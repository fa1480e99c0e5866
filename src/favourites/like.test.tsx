/*
 * Checks what a tap on a heart leads to: an event for the favourites machine, a sign-in prompt, a
 * dialog or nothing. Both machines are replaced by recorders that only collect what is added, so
 * no event is processed and each test plays the service's failure by calling the event's onError
 * itself. Dialogs are real and are read from a rendered host. Each test sets the sign-in state
 * before it calls like or unlike.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { closeAllDialogs, DialogHost, loadDialogView } from '../alerts/dialog';
import {
  Authenticated,
  AuthProcessing,
  AuthState,
  Logout,
  Unauthenticated,
  type AuthEvent,
} from '../auth/auth-bloc';
import { AuthInfo } from '../auth/auth-info';
import { ForbiddenException } from '../services/http/api';
import { setLoginPrompt, type LoginPrompt } from '../alerts/login-prompt';
import { CollectionAddEvent, CollectionDeleteEvent, type CollectionEvent } from './collection-bloc';
import { like, unlike, type LikeBlocs } from './like';

// The dialogs' view is its own chunk; fetched ahead, dialogs show as they open.
beforeAll(() => loadDialogView());

/**
 * The expiry lies one hour ahead (3600_000 ms), so the sign-in is still current while a test runs.
 */
const signedIn = (territory: string): Authenticated =>
  new Authenticated(new AuthInfo('a', 'r', new Date(Date.now() + 3600_000)), {
    username: 'u',
    territory,
  });

describe('like and unlike', () => {
  let authState: AuthState;
  let authEvents: AuthEvent[];
  let events: CollectionEvent[];
  let blocs: LikeBlocs;
  let prompts: Array<{ message: string; onSignedIn: () => void }>;
  let restorePrompt: LoginPrompt;

  beforeEach(() => {
    authEvents = [];
    events = [];
    prompts = [];
    // Records prompts instead of showing them, and keeps the previous prompt so that afterEach can
    // put it back.
    restorePrompt = setLoginPrompt(
      (_a, message, onSignedIn) => void prompts.push({ message, onSignedIn }),
    );
    blocs = {
      auth: {
        // A getter, because the state is read again after sign-in; a plain property would freeze
        // the value held when the object was built.
        get state() {
          return authState;
        },
        add: (e) => void authEvents.push(e),
      },
      collection: { add: (e) => void events.push(e) },
    };
    render(<DialogHost />);
  });
  afterEach(() => {
    // Closes dialogs a test left open, so that the next one does not find their texts.
    act(() => closeAllDialogs());
    setLoginPrompt(restorePrompt);
  });

  it('signed in with TW adds the like at once', () => {
    authState = signedIn('TW');
    like(blocs, 't1');
    expect(events).toHaveLength(1);
    expect((events[0] as CollectionAddEvent).trackId).toBe('t1');
  });

  it('signed out asks to sign in and likes after it without a second tap', () => {
    authState = new Unauthenticated('尚未登入');
    like(blocs, 't1');
    expect(prompts[0]?.message).toBe('需先登入Sonaru帳號，才能在Sonaru Voro中喜歡單曲喔！');
    expect(events).toEqual([]);
    // The state must change before the callback runs: it checks the state again and drops the like
    // unless the user is signed in.
    authState = signedIn('TW');
    prompts[0]?.onSignedIn();
    expect(events).toHaveLength(1);
  });

  it('while signing in does nothing', () => {
    authState = new AuthProcessing();
    like(blocs, 't1');
    expect([events, prompts]).toEqual([[], []]);
  });

  it('with territory JP shows the territory dialog, sends nothing, and offers sign-out', async () => {
    authState = signedIn('JP');
    act(() => like(blocs, 't1'));
    expect(events).toEqual([]);
    expect(screen.getByText('很抱歉，暫不支援非台灣區的會員帳號。')).toBeTruthy();
    // The async act lets promise work started by the press finish before the sign-out event is
    // checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '登出' })));
    expect(authEvents[0]).toBeInstanceOf(Logout);
  });

  it('a full list shows the limit message', () => {
    authState = signedIn('TW');
    like(blocs, 't1');
    act(() => (events[0] as CollectionAddEvent).onError(new ForbiddenException()));
    expect(screen.getByText('喜歡的曲目已達上限')).toBeTruthy();
    expect(screen.getByText('建議到「我的 > 喜歡的曲目」調整已喜歡的曲目數喔！')).toBeTruthy();
  });

  it('another like failure offers a retry that sends the same like again', async () => {
    authState = signedIn('TW');
    like(blocs, 't1');
    act(() => (events[0] as CollectionAddEvent).onError(new Error('offline')));
    expect(screen.getByText('出錯了')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重試' })));
    expect(events).toHaveLength(2);
    // Compares identity, not content: the retry adds the very event that failed, so its track and
    // error handler go along.
    expect(events[1]).toBe(events[0]);
    expect(screen.queryByText('出錯了')).toBeNull();
  });

  it('an unlike while offline offers a retry of the delete', async () => {
    // Unlike never looks at the sign-in state, so the delete event is sent even for a signed-out
    // user.
    authState = new Unauthenticated('x');
    unlike(blocs, 't1');
    expect(events[0]).toBeInstanceOf(CollectionDeleteEvent);
    act(() => (events[0] as CollectionDeleteEvent).onError(new TypeError('offline')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重試' })));
    expect(events).toHaveLength(2);
    expect(events[1]).toBeInstanceOf(CollectionDeleteEvent);
  });
});
