import React, { useEffect, useState } from 'react';

import type { VentanoEventContainerPageProps } from '../navigation/routes';
import { useBloc, useBlocState } from '../core/react';
import type { Event } from '../services/events/records';
import { Themed } from '../ui/theme';
import { VentanoBloc } from './ventano-bloc';
import { VentanoEventBloc, VentanoEventBlocEvent } from './ventano-event-bloc';
import { VentanoEventPage } from './ventano-event-page';

export type { VentanoEventContainerPageProps };

const isDateOrNone = (value: unknown): boolean => value === undefined || value instanceof Date;

/**
 * Whether the route still carries the card's record as read. Route parameters
 * that went through the browser's history come back as plain JSON (dates as
 * texts); the page then loads the event by its slug instead.
 */
function isEvent(value: unknown): value is Event {
  const v = value as Partial<Event> | null | undefined;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.slug === 'string' &&
    typeof v.id === 'number' &&
    typeof v.name === 'string' &&
    typeof v.description === 'string' &&
    Array.isArray(v.tickets) &&
    isDateOrNone(v.startAt) &&
    isDateOrNone(v.endAt) &&
    v.tickets.every((t) => isDateOrNone(t.startAt) && isDateOrNone(t.endAt))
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
