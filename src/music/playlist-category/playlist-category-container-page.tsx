/*
 * Creates the bloc for one category page, provides it to PlaylistCategoryPage and closes it on
 * unmount. The environment comes from the settings and may change after the first render, for
 * instance once they load; an effect then passes it to the bloc and reloads.
 */
import React, { useEffect, useRef } from 'react';

import { AppEnvironment } from '../../config/environments';
import type { PlaylistCategoryContainerPageProps } from '../../navigation/routes';
import { BlocProvider, useBloc, useBlocState } from '../../core/react';
import { ParentingEnvironment } from '../../services/http/environment';
import { SettingsBloc, SettingsLoadedState } from '../../storage/settings-bloc';
import { Themed } from '../../ui/theme';
import { MainCategoryType } from '../main-category/main-category-bloc';
import { parentingCategorySource } from '../sources/parenting-sources';
import { PlaylistCategoryBloc, PlaylistCategoryBlocEvent } from './playlist-category-bloc';
import { PlaylistCategoryPage } from './playlist-category-page';

/** Staging when the settings select it, production otherwise (also before they load). */
export function useStagingOrProduction(): ParentingEnvironment {
  const settings = useBlocState(useBloc(SettingsBloc));
  return settings instanceof SettingsLoadedState &&
    settings.settings.environment === AppEnvironment.staging
    ? ParentingEnvironment.staging
    : ParentingEnvironment.production;
}

/** The category page: owns its `PlaylistCategoryBloc` and keeps its environment current. */
export function PlaylistCategoryContainerPage({
  categoryId,
  title,
  imageUrl,
  kind,
}: PlaylistCategoryContainerPageProps): React.JSX.Element {
  const environment = useStagingOrProduction();
  const bloc = useRef<PlaylistCategoryBloc | undefined>(undefined);
  // Filled on the first render only, so later renders keep the same bloc and the playlists it has
  // loaded.
  if (bloc.current === undefined) {
    bloc.current = new PlaylistCategoryBloc(
      categoryId,
      environment,
      imageUrl,
      title,
      kind === 'stories' ? MainCategoryType.stories : MainCategoryType.music,
      parentingCategorySource,
    );
  }
  const current = bloc.current;

  useEffect(() => {
    // Equal on the first run, since the bloc was built with this environment; the first load is
    // left to the page itself.
    if (current.environment !== environment) {
      // Set before the refresh is added, because the bloc reads this field when it builds the
      // request. Refresh, not load, so that playlists from the two environments are never joined
      // in one list.
      current.environment = environment;
      current.add(PlaylistCategoryBlocEvent.refresh);
    }
  }, [current, environment]);

  // Keyed on the bloc, which stays the same, so close runs only at unmount.
  useEffect(
    () => () => {
      void current.close();
    },
    [current],
  );

  return (
    <Themed>
      <BlocProvider blocs={[current]}>
        <PlaylistCategoryPage />
      </BlocProvider>
    </Themed>
  );
}
