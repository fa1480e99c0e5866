import './gesture-root';

import React, { Suspense } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlayerEngineOnDemand } from '../player/engine/install-on-demand';
import { installParameterCollectorPlatform } from '../services/device';
import { ApiSupervisor } from '../services/http/api';
import { errorReporting } from '../telemetry/error-reporting';
import { installTelemetry, kTracesSampleRate } from '../telemetry/setup';
import { loadTelemetryConsent } from '../telemetry/consent';

import { AppErrorBoundary } from './app-error-boundary';
import { installBlocObserver } from './bloc-observer';
import { installAsyncErrorHook } from './async-error-hook';
import { installHoverRelease } from './hover-release';
import { buildConfig, serviceHostsOf } from '../config/config';
import { setOwnServiceHosts } from '../navigation/link-gate';
import { startMusicHomeEarly } from '../music/main-category/early-home';
import { ParentingApp } from './parenting-app';
import { installRenderFaultHooks } from './render-faults';
import { installWebAppShell } from './web-app-shell';

// The gallery is a development page: its code is fetched only when its address is opened.
const ComponentGallery = React.lazy(() =>
  import('./gallery').then((m) => ({ default: m.ComponentGallery })),
);

/** The web path of the development-only component gallery. */
export const kGalleryPath = '/__gallery';

function showsGallery(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  if (window.location.pathname.replace(/\/+$/, '') !== kGalleryPath) return false;
  return __DEV__ || buildConfig().demoMode;
}

let started = false;

/** Start-up: reporting, the error hooks, the platform sides; returns the root component. */
export function startApp(): React.ComponentType {
  if (!started) {
    started = true;
    const config = buildConfig();
    installTelemetry(config);
    // The build's own services may be on loopback (the demo); other local addresses never open.
    setOwnServiceHosts(serviceHostsOf(config));
    ApiSupervisor.shared.delegate = undefined;
    installAsyncErrorHook();
    errorReporting().init({ dsn: config.sentryDsn, tracesSampleRate: kTracesSampleRate });
    void loadTelemetryConsent();
    installBlocObserver();
    installPlayerEngineOnDemand();
    installParameterCollectorPlatform();
    installWebAppShell();
    installRenderFaultHooks();
    installHoverRelease();
    // The first screen's content is asked for while the app's first render runs.
    if (!showsGallery()) startMusicHomeEarly();
  }
  return function Root(): React.JSX.Element {
    if (showsGallery()) {
      return (
        <SafeAreaProvider>
          <Suspense fallback={null}>
            <ComponentGallery />
          </Suspense>
        </SafeAreaProvider>
      );
    }
    return (
      <AppErrorBoundary>
        <ParentingApp />
      </AppErrorBoundary>
    );
  };
}
