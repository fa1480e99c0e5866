/*
 * Drives the home page's bloc with stub sources and checks the requests it sends, the order of its
 * states and the content each state carries. A case adds events, lets the bloc settle, then
 * compares the recorded states by kind. The last group gives the bloc sources that also offer an
 * answer kept from the last run, or one that already came in this run; when these can be read
 * synchronously, they change the state the bloc starts in.
 */
import { ParentingEnvironment } from '../../services/http/environment';
import type { MainCategory } from '../../services/parenting/records';
import { kinds, recordStates } from '../../collections/testing';
import {
  MainCategoryBloc,
  MainCategoryBlocEvent,
  MainCategoryType,
  type MainCategorySource,
} from './main-category-bloc';

/**
 * Compared by identity in the cases below, so the bloc has to pass the source's object on without
 * copying it.
 */
const content: MainCategory = { subcategories: [], series: [] };

/**
 * Each request is noted before it is answered, so a case can count the calls and see which
 * environment and time zone they used.
 */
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
      // The time zone is passed in as a function, which keeps the expected request independent of
      // the machine running the test.
      const bloc = new MainCategoryBloc(ParentingEnvironment.production, type, fake, () => 'UTC+8');
      const states = recordStates(bloc);
      bloc.add(MainCategoryBlocEvent.load);
      await bloc.settle();
      // Added only once the first load has settled, so the content is already held: the request
      // list must stay at one entry and no second LoadingState may appear.
      bloc.add(MainCategoryBlocEvent.load);
      await bloc.settle();
      expect(requests).toEqual([
        { pathWord, environment: ParentingEnvironment.production, timezone: 'UTC+8' },
      ]);
      // The recorder also captures the state held when it is attached, which is why InitialState
      // leads the list.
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
    // Attached after the first load, so index 0 is the loaded state and index 1 is the refresh's
    // LoadingState.
    const states = recordStates(bloc);
    // Setting the environment sends nothing by itself: the list below holds one request for the
    // load and one for the refresh, and only the second uses the new value.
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

  it.each([
    ['a first failure carries no content', [], 'load', undefined],
    ['a failed refresh keeps the old content', [content], 'refresh', content],
  ] as const)('%s', async (_name, answers, event, kept) => {
    // Each call takes the next answer, and an empty queue means failure. With one entry the load
    // succeeds and the refresh fails; with none the first load fails. The copy is needed because
    // shift changes the array.
    const queue: MainCategory[] = [...answers];
    const bloc = new MainCategoryBloc(
      ParentingEnvironment.production,
      MainCategoryType.music,
      {
        mainCategory: async () => {
          const next = queue.shift();
          if (next === undefined) throw new Error('offline');
          return next;
        },
      },
      () => 'UTC+8',
    );
    if (answers.length > 0) {
      bloc.add(MainCategoryBlocEvent.load);
      await bloc.settle();
    }
    const states = recordStates(bloc);
    bloc.add(MainCategoryBlocEvent[event]);
    await bloc.settle();
    // The first entry is dropped because it is the state before the event, which differs between
    // the two rows: InitialState in one, LoadedState in the other.
    expect(kinds(states).slice(1)).toEqual(['LoadingState', 'ErrorState']);
    expect(bloc.state.data?.mainCategory).toBe(kept);
  });

  it('two refreshes in flight both run; the states follow the order the answers arrive', async () => {
    const older: MainCategory = {
      subcategories: [],
      series: [{ id: 's1', title: '舊', images: [] }],
    };
    const newer: MainCategory = {
      subcategories: [],
      series: [{ id: 's2', title: '新', images: [] }],
    };
    // Holds the resolve function of each open request, so the case can answer them in any order it
    // likes.
    const pending: Array<(m: MainCategory) => void> = [];
    const bloc = new MainCategoryBloc(
      ParentingEnvironment.production,
      MainCategoryType.music,
      { mainCategory: () => new Promise<MainCategory>((resolve) => pending.push(resolve)) },
      () => 'UTC+8',
    );
    bloc.add(MainCategoryBlocEvent.refresh);
    bloc.add(MainCategoryBlocEvent.refresh);
    // One microtask turn lets both events reach the source while neither request has been answered
    // yet.
    await Promise.resolve();
    expect(pending).toHaveLength(2);
    // The second request is answered first, then the first one. The names follow the order of
    // arrival, so the content that stays is the one that came last, not the one asked for last.
    pending[1]?.(older);
    await Promise.resolve();
    expect(bloc.state.data?.mainCategory).toBe(older);
    pending[0]?.(newer);
    await bloc.settle();
    expect(bloc.state.kind).toBe('LoadedState');
    expect(bloc.state.data?.mainCategory).toBe(newer);
  });

  describe('with the answer kept from the last run', () => {
    const lastRun: MainCategory = {
      subcategories: [],
      series: [{ id: 's-last', title: '上次', images: [] }],
    };
    const fresh: MainCategory = {
      subcategories: [],
      series: [{ id: 's-new', title: '新的', images: [] }],
    };

    // Builds a source whose kept answer comes through a promise and whose fresh answer is up to
    // the case. Lookups are noted by path and environment, as the kept answer is asked for without
    // a time zone.
    function keptSource(answer: () => Promise<MainCategory>, kept = lastRun) {
      const asked: string[] = [];
      const fake: MainCategorySource = {
        mainCategory: () => answer(),
        kept: async (pathWord, environment) => {
          asked.push(`${pathWord}/${environment}`);
          return kept;
        },
      };
      return { fake, asked };
    }

    // What the fresh answer does to the kept one shown while loading.
    const afterTheKept = [
      ['the fresh answer replaces it', () => Promise.resolve(fresh), 'LoadedState', fresh],
      [
        'without a network it stays on the page',
        () => Promise.reject(new TypeError('Failed to fetch')),
        'ErrorState',
        lastRun,
      ],
    ] as const;

    it.each(afterTheKept)('shows it while loading; %s', async (_name, answer, lastKind, shown) => {
      const { fake, asked } = keptSource(answer);
      const bloc = new MainCategoryBloc(
        ParentingEnvironment.staging,
        MainCategoryType.stories,
        fake,
        () => 'UTC+8',
      );
      const states = recordStates(bloc);
      bloc.add(MainCategoryBlocEvent.load);
      await bloc.settle();
      expect(asked).toEqual([`stories/${ParentingEnvironment.staging}`]);
      // There is just one LoadingState, so the kept content must arrive with it and not in an
      // extra state of its own.
      expect(kinds(states)).toEqual(['InitialState', 'LoadingState', lastKind]);
      expect(states[1]?.data?.mainCategory).toBe(lastRun);
      expect(states[1]?.data?.categoriesTitle).toBe('故事類型');
      expect(bloc.state.data?.mainCategory).toBe(shown);
    });

    it('is not taken for this run’s answer: the next load still asks the service', async () => {
      // The first request fails and the second succeeds. If the kept content counted as already
      // loaded, the second load would send nothing and the count would stay at 1.
      let calls = 0;
      const { fake } = keptSource(() => {
        calls += 1;
        return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(fresh);
      });
      const bloc = new MainCategoryBloc(
        ParentingEnvironment.production,
        MainCategoryType.music,
        fake,
        () => 'UTC+8',
      );
      bloc.add(MainCategoryBlocEvent.load);
      await bloc.settle();
      bloc.add(MainCategoryBlocEvent.load);
      await bloc.settle();
      expect(calls).toBe(2);
      expect(bloc.state.kind).toBe('LoadedState');
      expect(bloc.state.data?.mainCategory).toBe(fresh);
    });

    it('starts loaded with this run’s answer when it has come already, asking nothing more', async () => {
      const asked: string[] = [];
      const fake: MainCategorySource = {
        mainCategory: async () => {
          asked.push('request');
          return fresh;
        },
        // Answers synchronously, so the bloc can be loaded as soon as it is constructed, before
        // any event is added.
        takeAnswered: (pathWord, environment, timezone) => {
          asked.push(`answered ${pathWord}/${environment}/${timezone}`);
          return fresh;
        },
        // Offered as well to show the precedence: this run's answer must win over the one from the
        // last run.
        keptNow: () => lastRun,
      };
      const bloc = new MainCategoryBloc(
        ParentingEnvironment.production,
        MainCategoryType.music,
        fake,
        () => 'UTC+8',
      );
      expect(bloc.state.kind).toBe('LoadedState');
      expect(bloc.state.data?.mainCategory).toBe(fresh);
      bloc.add(MainCategoryBlocEvent.load);
      await bloc.settle();
      // Still a single entry: the load was served from the content already held, without a request
      // and without asking for the early answer again.
      expect(asked).toEqual([`answered music/${ParentingEnvironment.production}/UTC+8`]);
      // A pull asks again.
      bloc.add(MainCategoryBlocEvent.refresh);
      await bloc.settle();
      expect(asked).toHaveLength(2);
    });

    it.each(afterTheKept)(
      'starts with a kept answer read at once, and loads by itself; %s',
      async (_name, answer, lastKind, shown) => {
        let requests = 0;
        const fake: MainCategorySource = {
          mainCategory: () => {
            requests += 1;
            return answer();
          },
          // Nothing has come in this run yet, so the bloc falls back to the kept answer it can
          // read at once.
          takeAnswered: () => undefined,
          keptNow: () => lastRun,
          kept: async () => lastRun,
        };
        const bloc = new MainCategoryBloc(
          ParentingEnvironment.production,
          MainCategoryType.music,
          fake,
          () => 'UTC+8',
        );
        const states = recordStates(bloc);
        // No InitialState is recorded, because the bloc already holds the kept content when it is
        // constructed. No event is added in this case either, so the one request counted below is
        // the bloc's own.
        expect(kinds(states)).toEqual(['LoadingState']);
        expect(bloc.state.data?.mainCategory).toBe(lastRun);
        await bloc.settle();
        expect(requests).toBe(1);
        expect(kinds(states)).toEqual(['LoadingState', lastKind]);
        expect(bloc.state.data?.mainCategory).toBe(shown);
      },
    );

    // Both the request and the storage read reject. The storage error must not stop the load from
    // running its course: it ends in ErrorState, with no content to show.
    it('a kept answer that cannot be read is passed over', async () => {
      const bloc = new MainCategoryBloc(
        ParentingEnvironment.production,
        MainCategoryType.music,
        {
          mainCategory: () => Promise.reject(new Error('offline')),
          kept: () => Promise.reject(new Error('storage locked')),
        },
        () => 'UTC+8',
      );
      bloc.add(MainCategoryBlocEvent.load);
      await bloc.settle();
      expect(bloc.state.kind).toBe('ErrorState');
      expect(bloc.state.data).toBeUndefined();
    });
  });
});
