import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';

import type { AppRoute, TabStackParamList } from '../navigation/routes';

/** Pushes a page route on the stack of the tab this page lives in. */
export function usePushRoute(): (route: AppRoute) => void {
  const navigation = useNavigation<StackNavigationProp<TabStackParamList>>();
  return useCallback(
    (route: AppRoute) => {
      // Every pushed screen takes its route descriptor as its one parameter.
      (navigation.push as (screen: string, params: { route: AppRoute }) => void)(route.screen, {
        route,
      });
    },
    [navigation],
  );
}

/** Leaves the page (after the not-found dialog). */
export function usePopPage(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
}
