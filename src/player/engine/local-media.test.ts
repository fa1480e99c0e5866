/*
 * Checks the order in which LocalFirstTickets and LocalFirstResolver ask the device and the
 * network. Hand-made sources stand on both sides: `local` answers for track t1 and collection
 * playlist.p1 and gives undefined for other ids, while the stream and the catalogue answer or
 * reject as a case needs. The tests then tell by the URL or the object that comes back which side
 * was used.
 */
import { fakeTrack } from '../../services/catalogue/testing';
import { StartPlayingMediaInfo } from '../media-info';
import { LocalFirstResolver, LocalFirstTickets, type LocalMedia } from './local-media';
import type { MediaResolver } from './media-resolver';
import type { StreamTicketSource } from './stream-tickets';

const downloaded = {
  info: new StartPlayingMediaInfo('playlist.p1', '晚安曲', '', '', ''),
  tracks: [fakeTrack({ id: 't1' })],
};
/**
 * Same info as `downloaded` but one track more, so the two differ as objects and `toBe` shows
 * which one the resolver passed on.
 */
const online = {
  info: new StartPlayingMediaInfo('playlist.p1', '晚安曲', '', '', ''),
  tracks: [fakeTrack({ id: 't1' }), fakeTrack({ id: 't2' })],
};

function local(offline: boolean): LocalMedia {
  return {
    offline: () => offline,
    ticket: async (id) => (id === 't1' ? { url: 'blob:local-t1', expiresIn: 86400 } : undefined),
    resolve: async (mediaId) => (mediaId === 'playlist.p1' ? downloaded : undefined),
  };
}

const stream: StreamTicketSource = {
  ticket: async (id) => ({ url: `https://stream.test/${id}`, expiresIn: 300 }),
};

describe('the player prefers downloaded files', () => {
  it.each([
    ['online', false],
    ['offline', true],
  ])('%s a downloaded track plays from its file; another streams', async (_case, offline) => {
    // Both rows take the same path, since LocalFirstTickets doesn't consult `offline()`: t1 gets
    // the blob address, and t2 gets undefined from the device and falls through to the stream.
    const tickets = new LocalFirstTickets(stream, () => local(offline));
    expect((await tickets.ticket('t1', 'token')).url).toBe('blob:local-t1');
    expect((await tickets.ticket('t2', 'token')).url).toBe('https://stream.test/t2');
  });

  it('with nothing registered, everything streams', async () => {
    const tickets = new LocalFirstTickets(stream, () => undefined);
    expect((await tickets.ticket('t1', 'token')).url).toBe('https://stream.test/t1');
  });
});

describe('a downloaded collection resolves without the catalogue', () => {
  const failing: MediaResolver = {
    resolve: async () => Promise.reject(new TypeError('Failed to fetch')),
  };
  const catalogue: MediaResolver = { resolve: async () => online };

  it('online, the catalogue says what the collection holds now', async () => {
    const resolver = new LocalFirstResolver(catalogue, () => local(false));
    expect(await resolver.resolve('playlist.p1', '', 'TW', 'token')).toBe(online);
  });

  it.each([
    ['offline', true],
    ['when the catalogue cannot be reached', false],
  ])('%s, the download', async (_case, offline) => {
    // The offline row gets a working catalogue, so receiving the download proves the device was
    // asked first. The online row gets the failing one and reaches the download through the catch.
    const resolver = new LocalFirstResolver(offline ? catalogue : failing, () => local(offline));
    expect(await resolver.resolve('playlist.p1', '', 'TW', 'token')).toBe(downloaded);
  });

  it("a collection not downloaded keeps the catalogue's failure", async () => {
    // Offline, the device is asked first and has no p9, the catalogue then rejects, and the device
    // is asked once more before the original TypeError is rethrown.
    const resolver = new LocalFirstResolver(failing, () => local(true));
    await expect(resolver.resolve('playlist.p9', '', 'TW', 'token')).rejects.toThrow(TypeError);
  });
});
