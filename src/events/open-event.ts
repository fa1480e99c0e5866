import { Image } from 'expo-image';
import { useCallback, useContext } from 'react';

import { MainTabViewContext } from '../navigation/main-tab-view-controller';
import { createEventRoute } from '../navigation/url-router';
import type { Event } from '../services/events/records';

export type OpenEvent = (event: Event) => void;

/**
 * Opens the event page from a card: the picture starts loading into the image
 * cache first, so the page's header can show it at once, then the event route
 * goes onto the shown tab's stack with the event in hand.
 */
export function useOpenEvent(override?: OpenEvent): OpenEvent {
  const view = useContext(MainTabViewContext);
  return useCallback(
    (event: Event) => {
      void Image.prefetch(event.ogIconOriginalUrl).catch(() => false);
      if (override) {
        override(event);
        return;
      }
      view?.pushRouteAtCurrentTab(createEventRoute(event.slug, event));
    },
    [override, view],
  );
}
