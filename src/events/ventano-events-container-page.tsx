import React, { useEffect, useState } from 'react';

import type { VentanoEventsContainerPageProps } from '../navigation/routes';
import { useBloc, useBlocState } from '../core/react';
import { Themed } from '../ui/theme';
import type { OpenEvent } from './open-event';
import { VentanoBloc } from './ventano-bloc';
import {
  EVENTS_TAB_TAG_ID,
  VentanoEventsBloc,
  VentanoEventsBlocEvent,
} from './ventano-events-bloc';
import { VentanoEventsPage } from './ventano-events-page';

export type { VentanoEventsContainerPageProps };

/**
 * The root page of the events tab: keeps one events list for as long as the
 * tab lives and follows the app's events configuration, listing afresh when
 * the environment changes.
 */
export function VentanoEventsContainerPage({
  tagId = EVENTS_TAB_TAG_ID,
  scrollController,
  onOpenEvent,
}: VentanoEventsContainerPageProps & { readonly onOpenEvent?: OpenEvent }): React.JSX.Element {
  const ventano = useBloc(VentanoBloc);
  const configuration = useBlocState(ventano, (state) => state.configuration);
  const [bloc] = useState(() => new VentanoEventsBloc(configuration, { tagId }));

  useEffect(() => {
    if (bloc.updateConfiguration(configuration)) bloc.add(VentanoEventsBlocEvent.refresh);
  }, [bloc, configuration]);

  useEffect(
    () => () => {
      void bloc.close();
    },
    [bloc],
  );

  return (
    <Themed>
      <VentanoEventsPage
        bloc={bloc}
        scrollController={scrollController}
        onOpenEvent={onOpenEvent}
      />
    </Themed>
  );
}
