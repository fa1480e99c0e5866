/*
 * Checks which tracks and list entries survive the territory and the parent's content filter, and
 * when a page explains that it is empty. A small fixed set of tracks, each with a different reason
 * to be shown or hidden, runs through the plain functions and through the hook. The filter setting
 * is shared by the whole module, so it is reset after each test.
 */
import { fakeAlbum, fakeTrack } from '../services/catalogue/testing';
import { changeParentalControls, resetParentalControls } from '../storage/parental-controls';
import { MemoryPreferenceStore } from '../storage/preferences';
import { act, renderHook } from '@testing-library/react-native';

import {
  contentFilterEmptyText,
  filterTracksFor,
  kFilteredEmptyText,
  passesContentFilterItem,
  useFilteredTracks,
} from './territory-filter';

const tw = ['TW'];
const plain = fakeTrack({ id: 'plain', territoriesThatAvailableAt: tw });
const marked = fakeTrack({ id: 'marked', territoriesThatAvailableAt: tw, explicitness: true });
/**
 * Not marked itself: it is hidden through its album, the second condition of the filter.
 */
const onMarkedAlbum = fakeTrack({
  id: 'album',
  territoriesThatAvailableAt: tw,
  album: fakeAlbum({ explicitness: true }),
});
const elsewhere = fakeTrack({ id: 'hk', territoriesThatAvailableAt: ['HK'] });
const all = [plain, marked, onMarkedAlbum, elsewhere];

afterEach(() => resetParentalControls());

describe('the track filter of the pages', () => {
  it.each([
    ['on (the default)', undefined, ['plain']],
    ['off', false, ['plain', 'marked', 'album']],
  ])('with the content filter %s lists %p', async (_, hide, expected) => {
    // The undefined row leaves the setting untouched, which proves that the filter is on by
    // default.
    if (hide !== undefined) {
      await changeParentalControls({ hideExplicit: hide }, new MemoryPreferenceStore());
    }
    expect(filterTracksFor(all, 'TW').map((t) => t.id)).toEqual(expected);
  });

  // The text needs an empty list shown and at least one track the filter hides; an undefined list
  // means the page is still loading.
  it.each([
    ['a page the filter emptied', [], [marked], kFilteredEmptyText],
    ['a page emptied by the territory only', [], [elsewhere], undefined],
    ['a page with tracks left', [plain], [plain, marked], undefined],
    ['a page still loading', undefined, undefined, undefined],
  ])('says so on %s', (_, shown, every, text) => {
    expect(contentFilterEmptyText(shown, every)).toBe(text);
  });
});

describe('pages already open', () => {
  it('re-filter their tracks when the parent changes the setting', async () => {
    const store = new MemoryPreferenceStore();
    const { result } = renderHook(() => useFilteredTracks(all));
    // The hook applies the content filter and not the territory, so the HK track stays in the
    // list.
    expect(result.current.map((t) => t.id)).toEqual(['plain', 'hk']);
    await act(() => changeParentalControls({ hideExplicit: false }, store));
    expect(result.current.map((t) => t.id)).toEqual(['plain', 'marked', 'album', 'hk']);
    await act(() => changeParentalControls({ hideExplicit: true }, store));
    expect(result.current.map((t) => t.id)).toEqual(['plain', 'hk']);
  });
});

describe('album entries of lists', () => {
  it.each([
    [
      'an album marked explicit',
      { kind: 'album', album: fakeAlbum({ explicitness: true }) },
      false,
    ],
    ['an album', { kind: 'album', album: fakeAlbum({ explicitness: false }) }, true],
    ['a playlist', { kind: 'playlist' }, true],
  ])('with the filter on, %s is listed: %p', (_, item, listed) => {
    // An entry without an album has nothing to judge and passes.
    expect(passesContentFilterItem(item)).toBe(listed);
  });
});
