import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';

import { log } from '../core/log';
import { ErrorPage, LoadingPage } from '../ui/pages';

/** Code that can be fetched ahead of its first use. */
export interface Prefetchable {
  /** Starts fetching the code; resolves when it has arrived or failed. */
  prefetch(): Promise<void>;
  readonly name: string;
}

/** A page whose code is a chunk of its own, fetched the first time it is needed. */
export interface LazyPage<P> extends Prefetchable {
  /** Renders the page once its code is there; loading and a failed load show their pages. */
  readonly Page: React.ComponentType<P>;
}

export interface LazyPageOptions {
  /**
   * A tab's root page is built with the tab bar but fetched only once its tab is shown or the
   * idle prefetch reaches it, so the first screen does not wait for the other tabs' code.
   */
  readonly whenFocusedOrPrefetched?: boolean;
  /** A part of a screen rather than a page: nothing shows until its code is there. */
  readonly inline?: boolean;
}

type Loader<P> = () => Promise<React.ComponentType<P>>;

export function lazyPage<P extends object>(
  name: string,
  load: Loader<P>,
  options: LazyPageOptions = {},
): LazyPage<P> {
  let loaded: React.ComponentType<P> | undefined;
  let pending: Promise<React.ComponentType<P>> | undefined;
  const listeners = new Set<() => void>();

  const start = (): Promise<React.ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        listeners.forEach((l) => l());
        return component;
      },
      (error: unknown) => {
        // A failed fetch (a dropped connection) may succeed on the next try.
        pending = undefined;
        log(`page code failed to load: ${name}: ${String(error)}`);
        throw error;
      },
    );
    return pending;
  };

  function useLoadedPage(wanted: boolean): {
    component?: React.ComponentType<P>;
    failed: boolean;
    retry: () => void;
  } {
    const [component, setComponent] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (component) return undefined;
      const update = (): void => setComponent(() => loaded);
      listeners.add(update);
      let live = true;
      if (loaded) update();
      else if (wanted || pending) {
        start().then(
          () => undefined,
          () => live && setFailed(true),
        );
      }
      return () => {
        live = false;
        listeners.delete(update);
      };
    }, [component, wanted, attempt]);
    return {
      component,
      failed,
      retry: () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      },
    };
  }

  function Shown({ wanted, props }: { wanted: boolean; props: P }): React.JSX.Element {
    const { component: Component, failed, retry } = useLoadedPage(wanted);
    if (Component) return <Component {...props} />;
    if (options.inline) return <></>;
    if (failed) return <ErrorPage onRetry={retry} testID="page-code-error" />;
    return <LoadingPage testID="page-code-loading" />;
  }

  function FocusedPage(props: P): React.JSX.Element {
    return <Shown wanted={useIsFocused()} props={props} />;
  }

  function OpenedPage(props: P): React.JSX.Element {
    return <Shown wanted props={props} />;
  }

  FocusedPage.displayName = `Lazy(${name})`;
  OpenedPage.displayName = `Lazy(${name})`;
  const Page = options.whenFocusedOrPrefetched ? FocusedPage : OpenedPage;

  return {
    Page,
    name,
    prefetch: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  };
}
