/*
 * Drives ProfileBloc through its events over a memory store and checks three things: the state,
 * what the hooks were told, and what was stored. The helper loads the profiles before handing the
 * bloc over, so the first entry in the list of active ids comes from loading. Passing it the store
 * of an earlier bloc plays a restart of the app.
 */
import { MemoryPreferenceStore } from '../storage/preferences';
import { FIRST_PROFILE_ID } from '../storage/profile-scope';
import { PROFILES_KEY, readStoredProfiles, type Profile } from './profile';
import {
  AddProfile,
  ChooseProfile,
  EditProfile,
  LoadProfiles,
  OpenProfileChooser,
  ProfileBloc,
  RemoveProfile,
} from './profile-bloc';

async function make(store = new MemoryPreferenceStore()) {
  let n = 1;
  // Made ids begin at kid2, then kid3, so the tests can name a child before it exists.
  const bloc = new ProfileBloc(store, () => `kid${++n}`);
  const active: string[] = [];
  const removed: string[] = [];
  // The hooks are set before LoadProfiles is added; otherwise the announcement made by loading
  // would not be recorded.
  bloc.onActiveChanged = (p: Profile) => void active.push(p.id);
  bloc.onRemoved = (p: Profile) => void removed.push(p.id);
  bloc.add(new LoadProfiles());
  await bloc.settle();
  return { bloc, store, active, removed };
}

describe('ProfileBloc', () => {
  it('starts with the first profile alone, and no start screen', async () => {
    const { bloc, active, store } = await make();
    expect(bloc.state.profiles.map((p) => p.id)).toEqual([FIRST_PROFILE_ID]);
    expect(bloc.state.choosing).toBe(false);
    // With one child the bloc ignores this event, so "choosing" stays false.
    bloc.add(new OpenProfileChooser());
    await bloc.settle();
    expect(bloc.state.choosing).toBe(false);
    expect(active).toEqual([FIRST_PROFILE_ID]);
    // Nothing is written until a parent makes a change.
    expect(store.keys()).toEqual([]);
  });

  it('with a second child, the next start shows the chooser and keeps the listening child', async () => {
    const first = await make();
    // The outer spaces of the name are trimmed and the inner one is kept: it is stored as "小 明".
    first.bloc.add(new AddProfile(' 小 明 ', 'frog', 30));
    // Added without waiting for the addition. The bloc's single queue makes sure kid2 exists when
    // the choice is handled.
    first.bloc.add(new ChooseProfile('kid2'));
    await first.bloc.settle();
    expect(first.active).toEqual([FIRST_PROFILE_ID, 'kid2']);

    const again = await make(first.store);
    expect(again.bloc.state.choosing).toBe(true);
    expect(again.bloc.state.active).toEqual({
      id: 'kid2',
      name: '小 明',
      avatar: 'frog',
      dailyLimit: 30,
    });
  });

  it.each([
    ['an empty name', () => new AddProfile('   ', 'cat')],
    ['a name of eleven characters', () => new AddProfile('一二三四五六七八九十十', 'cat')],
  ])('refuses %s', async (_name, event) => {
    const { bloc } = await make();
    bloc.add(event());
    await bloc.settle();
    expect(bloc.state.profiles).toHaveLength(1);
  });

  it('holds at most four children', async () => {
    const { bloc } = await make();
    // The first profile and three additions make four; the fourth addition, "五", is refused and
    // the list stays as it was.
    for (const name of ['二', '三', '四', '五']) bloc.add(new AddProfile(name, 'owl'));
    await bloc.settle();
    expect(bloc.state.profiles.map((p) => p.name)).toEqual(['小寶貝', '二', '三', '四']);
  });

  it('removes a child (the listening one goes back to the first) but never the first', async () => {
    const { bloc, active, removed, store } = await make();
    bloc.add(new AddProfile('小明', 'frog'));
    bloc.add(new ChooseProfile('kid2'));
    // This removal is refused with an error inside the bloc, and the queue still goes on to the
    // next event.
    bloc.add(new RemoveProfile(FIRST_PROFILE_ID));
    bloc.add(new RemoveProfile('kid2'));
    await bloc.settle();
    expect(bloc.state.profiles.map((p) => p.id)).toEqual([FIRST_PROFILE_ID]);
    // One entry each for loading, choosing kid2, and falling back to the first when kid2 is
    // removed.
    expect(active).toEqual([FIRST_PROFILE_ID, 'kid2', FIRST_PROFILE_ID]);
    expect(removed).toEqual(['kid2']);
    expect(readStoredProfiles(await store.getString(PROFILES_KEY)).active).toBe(FIRST_PROFILE_ID);
  });

  it('a change of the listening child’s limit reaches the root', async () => {
    const { bloc, active } = await make();
    bloc.add(new EditProfile(FIRST_PROFILE_ID, { dailyLimit: 45, name: '安安' }));
    await bloc.settle();
    expect(bloc.state.active).toMatchObject({ name: '安安', dailyLimit: 45 });
    // The same id twice is intended: once for loading and once for the edit. The listener must not
    // skip a call because the id is unchanged, as the limit may differ.
    expect(active).toEqual([FIRST_PROFILE_ID, FIRST_PROFILE_ID]);
  });

  it.each([
    ['nothing', undefined],
    ['damage', '{"profiles": 5'],
    [
      'a list without the first',
      '{"active":"kid9","profiles":[{"id":"kid9","name":"九","avatar":"cat","dailyLimit":60}]}',
    ],
    ['a bad id', '{"profiles":[{"id":"../x","name":"x"}]}'],
  ])('reads %s with the first profile leading', (_name, text) => {
    // Whatever the text holds, reading must not throw and must put the first profile at the head,
    // since the rest of the bloc relies on it being there.
    const stored = readStoredProfiles(text);
    expect(stored.profiles[0]?.id).toBe(FIRST_PROFILE_ID);
    expect(stored.profiles.every((p) => /^[a-z0-9]+$/.test(p.id))).toBe(true);
  });
});
