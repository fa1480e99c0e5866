/*
 * Runs the downloads section against a real DownloadsBloc whose file store, licences and other
 * surroundings are test doubles. setUp builds the blocs, signs in a Taiwan account and renders the
 * section, handing back the bloc to drive and the player that records its events. A test then adds
 * events, lets pending promises run with settle, and reads the screen. The last block checks the
 * size texts alone, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Authenticated } from '../auth/auth-bloc';
import { BlocProvider } from '../core/react';
import { formatBytes } from '../collections/downloads';
import { DownloadsBloc } from '../downloads/downloads-bloc';
import {
  DownloadAccountChanged,
  LoadDownloads,
  StartDownload,
} from '../downloads/downloads-events';
import { StorageRefused } from '../downloads/file-store-port';
import { FakeDownloadFileStore } from '../downloads/testing';
import { StartPlaying } from '../player/player-events';
import { fakeTrack } from '../services/catalogue/testing';
import { MemoryPreferenceStore } from '../storage/preferences';
import { DownloadsSection } from './downloads-section';
import { authInfo, FakeAuthBloc, FakeCollectionBloc, FakePlayerBloc } from './testing';

const tracks = ['t1', 't2', 't3'].map((id) => fakeTrack({ id, name: id }));

function setUp(store = new FakeDownloadFileStore()) {
  const downloads = new DownloadsBloc({
    store,
    licences: {
      // Every id asked for gets its own address and none is refused, so a download that stops in
      // these tests was not stopped by its licence.
      issue: async (ids) => ({
        expiresIn: 30 * 24 * 3600,
        urls: new Map(ids.map((id) => [id, `https://stream.test/${id}`])),
        refused: [],
      }),
    },
    resolver: { resolve: async () => Promise.reject(new TypeError('Failed to fetch')) },
    preferences: new MemoryPreferenceStore(),
  });
  const auth = new FakeAuthBloc();
  auth.set(new Authenticated(authInfo(), { username: '小安', territory: 'TW' }));
  const player = new FakePlayerBloc();
  render(
    <BlocProvider blocs={[downloads, auth, player, new FakeCollectionBloc()]}>
      <DownloadsSection />
    </BlocProvider>,
  );
  return { downloads, player };
}

async function settle(): Promise<void> {
  // Each await lets queued promise callbacks run, and act applies the resulting state changes to
  // the screen. A promise chain needing more than 30 turns would still be unfinished here, and
  // timers are not advanced.
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

describe('已下載 on My page', () => {
  it('says there is nothing yet, with a total of zero', async () => {
    setUp();
    await settle();
    expect(screen.getByTestId('downloads-empty')).toBeTruthy();
    expect(screen.getByTestId('downloads-total').props.children).toBe('共 0 KB');
  });

  it('a refused quota says so and keeps what is downloaded; a tap plays the download', async () => {
    const store = new FakeDownloadFileStore();
    // One refusal is scripted for t2, the second of three tracks. The texts below therefore expect
    // 1/3 and a total of 1000 bytes, the size of a single stored track.
    store.script.set('t2', [new StorageRefused('quota', 'QuotaExceededError')]);
    const { downloads, player } = setUp(store);
    await act(async () => {
      downloads.add(new LoadDownloads());
      downloads.add(new DownloadAccountChanged('token', 'TW'));
      downloads.add(
        new StartDownload({
          mediaId: 'playlist.p1',
          title: '晚安曲',
          ownerName: '',
          description: '',
          coverUrl: '',
          tracks,
        }),
      );
    });
    await settle();
    expect(screen.getByText(/瀏覽器不讓 App 存更多檔案，已下載的歌曲都還在/)).toBeTruthy();
    expect(screen.getByText('已停止 · 1/3 首')).toBeTruthy();
    expect(screen.getByTestId('downloads-total').props.children).toBe(`共 ${formatBytes(1000)}`);
    expect(screen.getByTestId('download-resume')).toBeTruthy();

    jest.useFakeTimers();
    // The label joins title and status, so finding the row also checks what is read out.
    fireEvent.press(screen.getByLabelText('晚安曲，已停止 · 1/3 首'));
    act(() => jest.runAllTimers());
    jest.useRealTimers();
    const started = player.added.find((e): e is StartPlaying => e instanceof StartPlaying);
    expect(started?.mediaInfo.id).toBe('playlist.p1');
  });
});

describe('sizes', () => {
  // Units step by 1024: 1000 / 1024 is about 0.98, shown as 1 KB. MB carries one decimal and GB
  // two.
  it.each([
    [0, '0 KB'],
    [1000, '1 KB'],
    [13.1 * 1024 * 1024, '13.1 MB'],
    [2.5 * 1024 * 1024 * 1024, '2.50 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
