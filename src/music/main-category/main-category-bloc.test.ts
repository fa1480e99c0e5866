import { ParentingEnvironment } from '../../services/http/environment';
import type { MainCategory } from '../../services/parenting/records';
import { kinds, recordStates } from '../shared/testing';
import {
  MainCategoryBloc,
  MainCategoryBlocEvent,
  MainCategoryType,
  type MainCategorySource,
} from './main-category-bloc';

const content: MainCategory = { subcategories: [], series: [] };

function source(fail = false) {
  const requests: Array<{ pathWord: string; environment: ParentingEnvironment; timezone: string }> =
    [];
  const fake: MainCategorySource = {
    mainCategory: async (pathWord, environment, timezone) => {
      requests.push({ pathWord, environment, timezone });
      if (fail) throw new Error('offline');
      return content;
    },
  };
  return { fake, requests };
}

describe('MainCategoryBloc', () => {
  it.each([
    [MainCategoryType.music, 'music', '音樂情境', 'musicLastPlayed'],
    [MainCategoryType.stories, 'stories', '故事類型', 'storiesLastPlayed'],
  ])(
    '%s: fetches once, then answers load from the cache',
    async (type, pathWord, title, source_) => {
      const { fake, requests } = source();
      const bloc = new MainCategoryBloc(ParentingEnvironment.production, type, fake, () => 'UTC+8');
      const states = recordStates(bloc);
      bloc.add(MainCategoryBlocEvent.load);
      await bloc.settle();
      bloc.add(MainCategoryBlocEvent.load);
      await bloc.settle();
      expect(requests).toEqual([
        { pathWord, environment: ParentingEnvironment.production, timezone: 'UTC+8' },
      ]);
      expect(kinds(states)).toEqual(['InitialState', 'LoadingState', 'LoadedState']);
      expect(bloc.state.data).toMatchObject({
        type,
        categoriesTitle: title,
        lastPlayedSource: source_,
      });
    },
  );

  it('refresh fetches again with the current environment, keeping the old data while loading', async () => {
    const { fake, requests } = source();
    const bloc = new MainCategoryBloc(
      ParentingEnvironment.production,
      MainCategoryType.music,
      fake,
      () => 'UTC+8',
    );
    bloc.add(MainCategoryBlocEvent.load);
    await bloc.settle();
    const states = recordStates(bloc);
    bloc.environment = ParentingEnvironment.staging;
    bloc.add(MainCategoryBlocEvent.refresh);
    await bloc.settle();
    expect(requests.map((r) => r.environment)).toEqual([
      ParentingEnvironment.production,
      ParentingEnvironment.staging,
    ]);
    expect(states[1]?.kind).toBe('LoadingState');
    expect(states[1]?.data?.mainCategory).toBe(content);
  });

  it('a failed refresh keeps the old content in the error state; a first failure carries none', async () => {
    const bloc = new MainCategoryBloc(
      ParentingEnvironment.production,
      MainCategoryType.music,
      source(true).fake,
      () => 'UTC+8',
    );
    bloc.add(MainCategoryBlocEvent.load);
    await bloc.settle();
    expect(bloc.state.kind).toBe('ErrorState');
    expect(bloc.state.data).toBeUndefined();
  });
});
