/*
 * Drives the download control through its buttons and checks what the status line, the sign-in
 * prompt and the fake file store show afterwards. Each case builds its own blocs with setUp,
 * presses a button, then lets the queued async work run with settle before it reads the screen.
 * The store doubles as script and record: it is told how a file's fetch behaves, and asked later
 * what was fetched or kept.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLoginPrompt } from '../alerts/login-prompt';
import { Authenticated, Unauthenticated } from '../auth/auth-bloc';
import { AuthInfo } from '../auth/auth-info';
import { BlocProvider } from '../core/react';
import type { DownloadTarget } from '../downloads/downloads-state';
import { FakeDownloadFileStore, signedInDownloadsBloc } from '../downloads/testing';
import { fakeTrack } from '../services/catalogue/testing';
import { DownloadControl } from './downloads';
import { TestAuthBloc } from './testing-blocs';

const target: DownloadTarget = {
  mediaId: 'playlist.p1',
  title: '晚安曲',
  ownerName: '',
  description: '',
  coverUrl: '',
  tracks: [fakeTrack({ id: 't1' }), fakeTrack({ id: 't2' })],
};

/**
 * Both cases use the same signed-in downloads bloc; just the auth bloc differs, so the outcome
 * turns on the gate in DownloadControl. The signed-in token expires an hour from now (3,600,000
 * ms).
 */
function setUp(signedIn: boolean, store = new FakeDownloadFileStore()) {
  const downloads = signedInDownloadsBloc(store);
  const auth = new TestAuthBloc();
  auth.set(
    signedIn
      ? new Authenticated(new AuthInfo('a', 'r', new Date(Date.now() + 3_600_000)), {
          username: '小安',
          territory: 'TW',
        })
      : new Unauthenticated('Not logged-in.'),
  );
  render(
    <BlocProvider blocs={[downloads, auth]}>
      <DownloadControl target={target} />
    </BlocProvider>,
  );
  return { downloads, store };
}

/**
 * Runs 40 microtask turns inside act, so chained promises and the renders they cause finish
 * without real timers. A longer promise chain would need more turns.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 40; i++) await Promise.resolve();
  });
}

describe('the download control of a collection page', () => {
  it('downloads for a signed-in Taiwan account, then says so with the size', async () => {
    const { store } = setUp(true);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '下載「晚安曲」以離線收聽' }));
    await settle();
    expect(screen.getByTestId('download-status').props.children).toBe('已下載 · 2 首 · 2 KB');
    expect(screen.getByRole('button', { name: '移除下載' })).toBeTruthy();
    expect([...store.stored.keys()]).toEqual(['t1', 't2']);
  });

  it('asks a signed-out parent to sign in first and downloads nothing', async () => {
    const prompts: string[] = [];
    // The replacement records the message and drops the callback, so the held-back download can't
    // start here. It is global to the module, hence the restore in finally even when an assertion
    // fails.
    const previous = setLoginPrompt((_auth, message) => void prompts.push(message));
    try {
      const { store } = setUp(false);
      await settle();
      fireEvent.press(screen.getByTestId('download-start'));
      await settle();
      expect(prompts).toEqual(['需先登入Sonaru帳號，才能下載歌曲喔！']);
      expect(store.fetched).toEqual([]);
    } finally {
      setLoginPrompt(previous);
    }
  });

  it('pauses and goes on while a file is under way', async () => {
    const store = new FakeDownloadFileStore();
    // One 'hang' holds the first file open, which keeps the count at 0/2 long enough to pause;
    // after resuming, both files are expected to finish.
    store.script.set('t1', ['hang']);
    setUp(true, store);
    await settle();
    fireEvent.press(screen.getByTestId('download-start'));
    await settle();
    expect(screen.getByTestId('download-status').props.children).toBe('下載中 · 0/2 首');
    fireEvent.press(screen.getByRole('button', { name: '暫停' }));
    await settle();
    expect(screen.getByTestId('download-status').props.children).toBe('已暫停 · 0/2 首');
    fireEvent.press(screen.getByRole('button', { name: '繼續' }));
    await settle();
    expect(screen.getByTestId('download-status').props.children).toBe('已下載 · 2 首 · 2 KB');
  });
});
