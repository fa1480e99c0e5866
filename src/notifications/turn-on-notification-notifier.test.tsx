import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BlocProvider } from '../core/react';
import { MemoryPreferenceStore } from '../storage/preferences';
import {
  LocalNotificationBloc,
  LocalNotificationInitEvent,
  LocalNotificationLoginEvent,
  LocalNotificationLogoutEvent,
} from './local-notification-bloc';
import { LocalNotificationDelegateImp } from './local-notification-delegate';
import { TurnOnNotificationNotifier } from './turn-on-notification-notifier';

jest.mock('./local-notification-service', () => ({
  openNotificationSettings: jest.fn(async () => undefined),
}));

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
  await act(async () => {
    bloc.add(new LocalNotificationInitEvent());
    bloc.add(new LocalNotificationLoginEvent());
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
    const bloc = await signedIn(false);
    await act(async () => {
      bloc.add(new LocalNotificationLogoutEvent());
      await bloc.settle();
    });
    expect(screen.queryByText('開啟通知')).toBeNull();
  });
});
