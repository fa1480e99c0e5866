import type { NavigationState, PartialState } from '@react-navigation/native';
import { useEffect } from 'react';

import { analytics } from '../telemetry/analytics';
import {
  firebaseObserver,
  type ObservedRoute,
  type ScreenViewObserver,
} from '../telemetry/firebase-event-tracker';

import type { AppRoute, TabRouteName } from '../navigation/routes';
import { navigationRef } from './navigation-ref';

type AnyState = NavigationState | PartialState<NavigationState>;

/** A page of a tab stack as the screen-view observer sees it: its analytics route name. */
export interface StackPage {
  readonly key: string;
  readonly name?: string;
}

/** The pages of one tab's stack, bottom to top; the root page carries the tab's route name. */
export function stackPages(stack: AnyState | undefined, tabRouteName: TabRouteName): StackPage[] {
  if (!stack) return [];
  return stack.routes.map((route, index) => {
    const params = route.params as { route?: AppRoute } | undefined;
    const name = index === 0 && route.name === 'TabRoot' ? tabRouteName : params?.route?.name;
    return { key: route.key ?? `${route.name}-${index}`, name };
  });
}

const page = (p: StackPage): ObservedRoute => ({ name: p.name, isPage: true });

/** Tells the observer what changed between two snapshots of one stack. */
export function reportStackChange(
  observer: Pick<ScreenViewObserver, 'didPush' | 'didPop' | 'didReplace'>,
  before: readonly StackPage[],
  after: readonly StackPage[],
): void {
  const top = after[after.length - 1];
  const previousTop = before[before.length - 1];
  if (!top || top.key === previousTop?.key) return;
  // A stack that just appeared pushed its first page.
  if (after.length > before.length) observer.didPush(page(top), previousTop && page(previousTop));
  else if (after.length < before.length) {
    if (previousTop) observer.didPop(page(previousTop), page(top));
  } else observer.didReplace(page(top));
}

/** Screen views: each tab's navigator has its own observer. */
export function useScreenViews(tabs: readonly { readonly routeName: TabRouteName }[]): void {
  useEffect(() => {
    const observers = tabs.map(() => firebaseObserver(analytics));
    let snapshots: StackPage[][] = tabs.map(() => []);
    const stop = navigationRef.addListener('state', () => {
      const root = navigationRef.getRootState();
      const next = tabs.map((tab, i) => stackPages(root?.routes[i]?.state, tab.routeName));
      next.forEach((pages, i) => reportStackChange(observers[i], snapshots[i], pages));
      snapshots = next;
    });
    return stop;
  }, [tabs]);
}
