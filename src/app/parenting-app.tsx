import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlocProvider } from '../core/react';
import { installCastPlatform } from '../player/cast/cast-platform';
import { installPlaybackDevHooks } from '../player/dev-hooks';
import { resumeRequestsAfterSignIn } from '../player/resume-requests';
import { initialSafeArea } from '../ui/initial-safe-area';
import { kOuterTheme, themeFor, ThemeProvider, type Theme } from '../ui/theme';

import { DialogHost } from '../alerts/dialog';
import {
  setLinkRefusalPresenter,
  setParentalGatePresenter,
  type GateRequest,
} from '../navigation/link-gate';
import { loadParentalControls } from '../storage/parental-controls';
import { stackPathsOf } from '../navigation/web-paths';
import { prepareHistory } from './back-action';
import { GestureRoot } from './gesture-root';
import { FamilyFrame } from './family-frame';
import { afterFirstPaint } from './after-first-paint';
import { captureLaunchLink } from './launch-links';
import { MainTabView } from './main-tab-view';
import { navigationRef } from './navigation-ref';
import { defaultRootFactories } from './root-factories';
import { RootMachines, type RootFactories } from './root-wiring';
import { webLinking } from './web-linking';

/** The application frame's title. */
export const kAppTitle = 'Sonaru Zudi';

const navigationThemeOf = (theme: Theme): NavigationTheme => ({
  ...(theme.dark ? DarkTheme : DefaultTheme),
  colors: {
    ...(theme.dark ? DarkTheme : DefaultTheme).colors,
    primary: theme.colors.focus,
    background: theme.colors.canvas,
    card: theme.colors.canvas,
    text: theme.colors.primary,
    border: theme.colors.divider,
  },
});
// The gate's dialog is fetched the first time a parent is asked; a failed fetch keeps the link
// closed (the gate treats a failing dialog as not passed).
const askParentOnDemand = (request?: GateRequest): Promise<boolean> =>
  import('../alerts/parental-gate').then((m) => m.askParent(request));
const showRefusalOnDemand = (message: string): Promise<void> =>
  import('../alerts/parental-gate').then((m) => m.showLinkRefused(message));

const kNavigationThemes = {
  light: navigationThemeOf(kOuterTheme),
  dark: navigationThemeOf(themeFor('outer', 'dark')),
};

/**
 * The application root: owns the long-lived state machines for the whole run,
 * provides them by type and shows the main tab view in the application frame.
 */
export function ParentingApp({
  factories = defaultRootFactories,
}: {
  readonly factories?: RootFactories;
}): React.JSX.Element {
  const [safeArea] = useState(initialSafeArea);
  const [machines] = useState(() => {
    const created = new RootMachines(factories);
    // After the sign-in answer and any launch link left the address, before the navigation reads it.
    captureLaunchLink();
    prepareHistory(stackPathsOf);
    // After the Cast route machine listens: the platform's first state report has no replay.
    installCastPlatform();
    return created;
  });

  // After every build of the root (in practice one), once its first screen is drawn: what the
  // machines load first redraws much of the screen, which would hold that frame back.
  useEffect(() => afterFirstPaint(() => machines.addStartEvents()));

  useEffect(() => {
    installPlaybackDevHooks({
      auth: machines.authBloc,
      player: machines.playerBloc,
      collection: machines.collectionBloc,
    });
    void resumeRequestsAfterSignIn({
      auth: machines.authBloc,
      player: machines.playerBloc,
      collection: machines.collectionBloc,
    });
    return () => void machines.close();
  }, [machines]);

  // Links out of the app wait for a parent; the parent's settings load once (on until then).
  useEffect(() => {
    void loadParentalControls().catch(() => undefined);
    const stopRefusals = setLinkRefusalPresenter(showRefusalOnDemand);
    const stopGate = setParentalGatePresenter(askParentOnDemand);
    return () => {
      stopRefusals();
      stopGate();
    };
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = kAppTitle;
  }, []);

  // The system's dark setting, followed as it changes.
  const outerTheme = themeFor('outer', useColorScheme());

  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <GestureRoot style={styles.root}>
        <BlocProvider blocs={machines.provided}>
          <ThemeProvider theme={outerTheme}>
            <NavigationContainer
              ref={navigationRef}
              linking={webLinking}
              theme={kNavigationThemes[outerTheme.dark ? 'dark' : 'light']}
              documentTitle={{ formatter: () => kAppTitle }}
            >
              <FamilyFrame>
                <MainTabView controller={machines.controller} />
              </FamilyFrame>
            </NavigationContainer>
            <DialogHost />
          </ThemeProvider>
        </BlocProvider>
      </GestureRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
