import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { Platform } from 'react-native';

import { stateFromWebPath, webPathFromState } from '../navigation/web-paths';

/**
 * The addresses of the pages in the browser (see navigation/web-paths). On
 * devices app links arrive through the launch links and the URL router
 * instead, so the navigation container is given no linking there.
 */
export const webLinking: LinkingOptions<ParamListBase> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        getStateFromPath: (path) =>
          stateFromWebPath(path) as unknown as ReturnType<
            NonNullable<LinkingOptions<ParamListBase>['getStateFromPath']>
          >,
        getPathFromState: (state) => webPathFromState(state),
      }
    : undefined;
