/*
 * Ties the lifetime of one `SeriesBloc` to the page and keeps it in step with the session and the
 * chosen environment. The bloc is created during the first render that has a loaded session; later
 * renders hand it the current token and configuration. Effects run after that render, so a refresh
 * for a changed environment goes out with access that is already up to date.
 */
import React, { useEffect, useRef } from 'react';

import type { SeriesContainerPageProps } from '../../navigation/routes';
import { BlocProvider, useBloc, useBlocState } from '../../core/react';
import { ErrorPage, LoadingPage } from '../../ui/pages';
import { Themed } from '../../ui/theme';
import {
  SonaruServiceBloc,
  SonaruServiceBlocLoadEvent,
  SonaruServiceErrorState,
  SonaruServiceLoadedBlocState,
} from '../../collections/sonaru-service-bloc';
import { useStagingOrProduction } from '../playlist-category/playlist-category-container-page';
import { useReloadAfterSessionError } from '../../collections/catalogue-container';
import { seriesSource } from '../sources/parenting-sources';
import { SeriesBloc, SeriesBlocEvent } from './series-bloc';
import { SeriesPage } from './series-page';

/** The series page: waits for the catalogue session, owns its `SeriesBloc`, follows the environment. */
export function SeriesContainerPage({ seriesId }: SeriesContainerPageProps): React.JSX.Element {
  const session = useBloc(SonaruServiceBloc);
  const state = useBlocState(session);
  const environment = useStagingOrProduction();
  // A ref keeps the same bloc, and so the loaded series, when the session leaves the loaded state
  // and returns, though the loading or error page is shown meanwhile.
  const bloc = useRef<SeriesBloc | undefined>(undefined);

  if (state instanceof SonaruServiceLoadedBlocState) {
    const token = state.accessToken?.accessToken ?? '';
    if (bloc.current === undefined) {
      bloc.current = new SeriesBloc(
        token,
        state.configuration,
        environment,
        seriesId,
        seriesSource(session),
      );
    } else {
      bloc.current.updateAccess(token, state.configuration);
    }
  }

  const current = bloc.current;
  const loaded = state instanceof SonaruServiceLoadedBlocState;
  useEffect(() => {
    // Only with a loaded session: a refresh while it fetches its new token would ask
    // for the artist albums with the old token and catalogue host.
    if (loaded && current !== undefined && current.environment !== environment) {
      // The environment is stored before the event is added, so the refresh can read the new one.
      // It also makes the condition above false on the next run, which prevents a second refresh.
      current.environment = environment;
      current.add(SeriesBlocEvent.refresh);
    }
  }, [loaded, current, environment]);

  useReloadAfterSessionError(session, current);

  // Cleanup reads the ref at unmount. With no dependencies, a captured `current` would still be
  // the value of the first render, possibly undefined.
  useEffect(
    () => () => {
      void bloc.current?.close();
    },
    [],
  );

  if (state instanceof SonaruServiceErrorState) {
    return <ErrorPage onRetry={() => session.add(new SonaruServiceBlocLoadEvent())} />;
  }
  if (!(state instanceof SonaruServiceLoadedBlocState) || current === undefined)
    return <LoadingPage />;
  return (
    <Themed>
      <BlocProvider blocs={[current]}>
        <SeriesPage />
      </BlocProvider>
    </Themed>
  );
}
