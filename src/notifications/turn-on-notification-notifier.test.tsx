/*
 * Tests the card that asks for notifications against a real bloc, with the permission answer and
 * the settings call faked. The helper brings a bloc to the signed-in state after a first play and
 * renders the card under it. The first group covers when the card is there at all, and the second
 * what each outcome of the open button does to the card and its hint.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BlocProvider } from '../core/react';
import { MemoryPreferenceStore } from '../storage/preferences';
import {
  LocalNotificationBloc,
  LocalNotificationInitEvent,
  LocalNotificationLoginEvent,
  LocalNotificationPlayCompletedEvent,
  LocalNotificationLogoutEvent,
} from './local-notification-bloc';
import { LocalNotificationDelegateImp } from './local-notification-delegate';
import {
  openNotificationSettings,
  type NotificationSettingsOutcome,
} from './local-notification-service';
import {
  BLOCKED_HINT,
  TurnOnNotificationNotifier,
  UNSUPPORTED_HINT,
} from './turn-on-notification-notifier';

// Jest lifts this call above the imports, so the card and this file both get the fake function.
jest.mock('./local-notification-service', () => ({
  openNotificationSettings: jest.fn(async () => 'opened'),
}));
const openSettings = openNotificationSettings as jest.MockedFunction<
  typeof openNotificationSettings
>;

/**
 * `granted` is what the fake service answers at initialization, and so decides whether the card
 * has a reason to show.
 */
async function signedIn(granted: boolean) {
  const bloc = new LocalNotificationBloc(
    new LocalNotificationDelegateImp(() => ({
      initialize: async () => granted,
      launchPayload: async () => undefined,
    })),
    () => new MemoryPreferenceStore(),
  );
  render(
    <BlocProvider blocs={[bloc]}>
      <TurnOnNotificationNotifier />
    </BlocProvider>,
  );
  // The events go in order: initialize, sign in, first play. Settling inside act lets the
  // resulting states reach the card before a test looks.
  await act(async () => {
    bloc.add(new LocalNotificationInitEvent());
    bloc.add(new LocalNotificationLoginEvent());
    // The card waits for a first play.
    bloc.add(new LocalNotificationPlayCompletedEvent());
    await bloc.settle();
  });
  return bloc;
}

describe('TurnOnNotificationNotifier', () => {
  it('shows for a signed-in parent whose notifications are off, and closes', async () => {
    const bloc = await signedIn(false);
    expect(screen.getByText('開啟通知')).toBeTruthy();
    expect(screen.getByText('讓你不漏接任何精選內容!')).toBeTruthy();
    expect(screen.getByText('現在開啟')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('關閉'));
      await bloc.settle();
    });
    expect(screen.queryByText('開啟通知')).toBeNull();
  });

  it('stays away when notifications are allowed, and after sign-out', async () => {
    await signedIn(true);
    expect(screen.queryByText('開啟通知')).toBeNull();
  });

  it('disappears at sign-out', async () => {
    // The first test shows that this same setup displays the card, so its absence below comes from
    // the sign-out.
    const bloc = await signedIn(false);
    await act(async () => {
      bloc.add(new LocalNotificationLogoutEvent());
      await bloc.settle();
    });
    expect(screen.queryByText('開啟通知')).toBeNull();
  });
});

describe('"現在開啟"', () => {
  // Clears the recorded calls but not the set result, so each test below sets its own outcome.
  beforeEach(() => openSettings.mockClear());
  const tapOpen = async (bloc: LocalNotificationBloc): Promise<void> => {
    await act(async () => {
      fireEvent.press(screen.getByText('現在開啟'));
      // Gives the handler's promise a turn before the bloc is settled, as the handler may add an
      // event once the outcome is known.
      await Promise.resolve();
      await bloc.settle();
    });
  };

  // Columns: test name, outcome of the settings call, whether the card remains, and the hint
  // expected below it.
  it.each<[string, NotificationSettingsOutcome, boolean, string | undefined]>([
    ['the settings page opened: the card stays as it is', 'opened', true, undefined],
    ['allowed now: the card goes', 'granted', false, undefined],
    ['asked and not allowed: the card stays', 'asked', true, undefined],
    [
      'refused before: the card says how to allow in the site settings',
      'blocked',
      true,
      BLOCKED_HINT,
    ],
    ['no notifications at all: the card says so', 'unsupported', true, UNSUPPORTED_HINT],
  ])('%s', async (_label, outcome, cardStays, hint) => {
    openSettings.mockResolvedValue(outcome);
    const bloc = await signedIn(false);
    await tapOpen(bloc);
    expect(openSettings).toHaveBeenCalled();
    expect(screen.queryByText('開啟通知') !== null).toBe(cardStays);
    // No expected hint means that the element itself must be absent, not just empty.
    if (hint === undefined) expect(screen.queryByTestId('notification-hint')).toBeNull();
    else expect(screen.getByTestId('notification-hint').props.children).toBe(hint);
  });

  it('after the site-settings hint, a second tap asks again and close still closes', async () => {
    openSettings.mockResolvedValue('blocked');
    const bloc = await signedIn(false);
    await tapOpen(bloc);
    await tapOpen(bloc);
    expect(openSettings).toHaveBeenCalledTimes(2);
    expect(screen.getByText(BLOCKED_HINT)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('關閉'));
      await bloc.settle();
    });
    expect(screen.queryByText('開啟通知')).toBeNull();
    // The hint is drawn inside the card, so closing removes both.
    expect(screen.queryByText(BLOCKED_HINT)).toBeNull();
  });
});
