import React, { useEffect, useState } from 'react';

import type { VentanoEventContainerPageProps } from '../app/routes';
import { useBloc, useBlocState } from '../core/react';
import type { Event } from '../services/events/records';
import { Themed } from '../ui/theme';
import { VentanoBloc } from './ventano-bloc';
import { VentanoEventBloc, VentanoEventBlocEvent } from './ventano-event-bloc';
import { VentanoEventPage } from './ventano-event-page';

export type { VentanoEventContainerPageProps };

/** Whether what the route carries is a whole event record (a card's), not just an id. */
function isEvent(value: unknown): value is Event {
  const v = value as Partial<Event> | null | undefined;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.slug === 'string' &&
    typeof v.id === 'number' &&
    typeof v.name === 'string' &&
    typeof v.description === 'string' &&
    Array.isArray(v.tickets)
  );
}

/**
 * The page of one event, opened from a card (the event in hand) or a link
 * (the slug alone). It keeps one event bloc for as long as it is shown and
 * follows the app's events configuration.
 */
export function VentanoEventContainerPage({
  slug,
  event,
  onLeave,
}: VentanoEventContainerPageProps & { readonly onLeave?: () => void }): React.JSX.Element {
  const ventano = useBloc(VentanoBloc);
  const configuration = useBlocState(ventano, (state) => state.configuration);
  const [bloc] = useState(
    () => new VentanoEventBloc(slug, configuration, isEvent(event) ? event : undefined),
  );

  useEffect(() => {
    if (bloc.updateConfiguration(configuration)) bloc.add(VentanoEventBlocEvent.refresh);
  }, [bloc, configuration]);

  useEffect(
    () => () => {
      void bloc.close();
    },
    [bloc],
  );

  return (
    <Themed>
      <VentanoEventPage bloc={bloc} onLeave={onLeave} />
    </Themed>
  );
}
