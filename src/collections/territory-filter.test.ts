import { fakeAlbum, fakeTrack } from '../services/catalogue/testing';
import { changeParentalControls, resetParentalControls } from '../storage/parental-controls';
import { MemoryPreferenceStore } from '../storage/preferences';
import { contentFilterEmptyText, filterTracksFor, kFilteredEmptyText } from './territory-filter';

const tw = ['TW'];
const plain = fakeTrack({ id: 'plain', territoriesThatAvailableAt: tw });
const marked = fakeTrack({ id: 'marked', territoriesThatAvailableAt: tw, explicitness: true });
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
    if (hide !== undefined) {
      await changeParentalControls({ hideExplicit: hide }, new MemoryPreferenceStore());
    }
    expect(filterTracksFor(all, 'TW').map((t) => t.id)).toEqual(expected);
  });

  it.each([
    ['a page the filter emptied', [], [marked], kFilteredEmptyText],
    ['a page emptied by the territory only', [], [elsewhere], undefined],
    ['a page with tracks left', [plain], [plain, marked], undefined],
    ['a page still loading', undefined, undefined, undefined],
  ])('says so on %s', (_, shown, every, text) => {
    expect(contentFilterEmptyText(shown, every)).toBe(text);
  });
});
