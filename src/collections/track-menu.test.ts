/*
 * Pins which entries trackMenuEntries gives for a track and a context, and in what order. The
 * table starts from one signed-in context whose liked set holds the track's id, and varies the
 * track or one context field per case. A separate case checks the labels of the liked menu.
 */
import { fakeAlbum, fakeArtist, fakeTrack } from '../services/catalogue/testing';
import { trackMenuEntries, type TrackMenuContext } from './track-menu';

const liked = new Set(['t1']);
/**
 * `downloaded` is left out on purpose: undefined gives no download entry at all, while false gives
 * 'download' and true gives 'removeDownload'.
 */
const signedIn: TrackMenuContext = { signedIn: true, likedIds: liked, hidesAlbumEntry: false };
const track = fakeTrack({ id: 't1' });
const various = fakeTrack({
  id: 't1',
  album: fakeAlbum({ artist: fakeArtist({ name: 'Various Artists' }) }),
});
/**
 * The empty id alone drops the artist entry; the album entry stays, because it only needs an
 * album.
 */
const noArtistId = fakeTrack({ id: 't1', album: fakeAlbum({ artist: fakeArtist({ id: '' }) }) });

describe('trackMenuEntries', () => {
  it.each<[string, ReturnType<typeof fakeTrack>, TrackMenuContext, string[]]>([
    ['signed in, liked', track, signedIn, ['unlike', 'track', 'album', 'artist']],
    [
      'with downloads, not downloaded',
      track,
      { ...signedIn, downloaded: false },
      ['unlike', 'track', 'album', 'artist', 'download'],
    ],
    [
      'with downloads, downloaded',
      track,
      { ...signedIn, downloaded: true },
      ['unlike', 'track', 'album', 'artist', 'removeDownload'],
    ],
    [
      'signed in, not liked',
      fakeTrack({ id: 't2' }),
      signedIn,
      ['like', 'track', 'album', 'artist'],
    ],
    [
      'signed out, even when the list holds it',
      track,
      { ...signedIn, signedIn: false },
      ['like', 'track', 'album', 'artist'],
    ],
    [
      'favourites not loaded',
      track,
      { ...signedIn, likedIds: undefined },
      ['like', 'track', 'album', 'artist'],
    ],
    [
      'on an album page',
      track,
      { ...signedIn, hidesAlbumEntry: true },
      ['unlike', 'track', 'artist'],
    ],
    ['by Various Artists', various, signedIn, ['unlike', 'track', 'album']],
    ['without album', fakeTrack({ id: 't1', album: undefined }), signedIn, ['unlike', 'track']],
    ['artist without id', noArtistId, signedIn, ['unlike', 'track', 'album']],
  ])('%s', (_name, t, context, values) => {
    // Compares the whole array, so a missing, extra or reordered entry fails the case.
    expect(trackMenuEntries(t, context).map((e) => e.value)).toEqual(values);
  });

  it('labels the entries in Chinese', () => {
    expect(trackMenuEntries(track, signedIn).map((e) => e.text)).toEqual([
      '收回喜歡',
      '查看歌曲',
      '查看專輯',
      '查看歌手',
    ]);
  });
});
