/*
 * Keeps one MainCategoryBloc alive for a tab and hands it to the page below through the provider.
 * The environment setting decides which parenting environment that bloc asks. When the setting
 * changes, the same bloc is given the new environment and told to refresh, so the content on
 * screen stays until the new answer arrives.
 */
import React, { useEffect, useRef } from 'react';

import type { MainCategoryContainerPageProps } from '../../navigation/routes';
import { useBloc, useBlocState, BlocProvider } from '../../core/react';
import { ParentingEnvironment } from '../../services/http/environment';
import { SettingsBloc, SettingsLoadedState } from '../../storage/settings-bloc';
import { Themed } from '../../ui/theme';
import { parentingMainCategorySource } from '../sources/parenting-sources';
import { MainCategoryBloc, MainCategoryBlocEvent, MainCategoryType } from './main-category-bloc';
import { PARENTING_ENVIRONMENTS } from './early-home';
import { MainCategoryPage, type OfflineShelfView } from './main-category-page';

export interface MainCategoryContainerProps extends MainCategoryContainerPageProps {
  /** The local-notification notifier shown on the music tab. */
  readonly notifier?: React.ReactNode;
  /** The shelf of what plays offline (see MainCategoryPage). */
  readonly offlineShelf?: OfflineShelfView;
}

/** The root page of the music and stories tabs; follows the environment setting. */
export function MainCategoryContainerPage({
  kind,
  scrollController,
  notifier,
  offlineShelf,
}: MainCategoryContainerProps): React.JSX.Element {
  const settings = useBlocState(useBloc(SettingsBloc));
  // Until the settings have loaded, production is assumed. A different stored environment then
  // counts as a change and goes through the effect below.
  const environment =
    settings instanceof SettingsLoadedState
      ? PARENTING_ENVIRONMENTS[settings.settings.environment]
      : ParentingEnvironment.production;
  const bloc = useRef<MainCategoryBloc | undefined>(undefined);
  // Filled during the first render rather than in an effect, because the constructor may already
  // emit content which that same render can show.
  if (bloc.current === undefined) {
    bloc.current = new MainCategoryBloc(
      environment,
      kind === 'stories' ? MainCategoryType.stories : MainCategoryType.music,
      parentingMainCategorySource,
    );
  }
  const current = bloc.current;

  useEffect(() => {
    // Equal on mount, so no request is added then. The environment is assigned before the event,
    // since the bloc reads it while handling the refresh.
    if (current.environment !== environment) {
      current.environment = environment;
      current.add(MainCategoryBlocEvent.refresh);
    }
  }, [current, environment]);

  useEffect(
    () => () => {
      void current.close();
    },
    [current],
  );

  return (
    <Themed>
      <BlocProvider blocs={[current]}>
        <MainCategoryPage
          scrollController={scrollController}
          notifier={notifier}
          offlineShelf={offlineShelf}
        />
      </BlocProvider>
    </Themed>
  );
}
