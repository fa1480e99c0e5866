import React, { Suspense, useEffect, useState, type ComponentType } from 'react';

import { afterFirstPaint } from './after-first-paint';

/**
 * A view the first screen never shows, fetched once that screen is drawn: until its code has
 * arrived it draws nothing. A failed fetch is tried again on the next mount.
 */
export function lateView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let Lazy = lazyOf(load);
  function LateView(props: P): React.JSX.Element | null {
    const [drawn, setDrawn] = useState(false);
    useEffect(() => afterFirstPaint(() => setDrawn(true)), []);
    if (!drawn) return null;
    return (
      <Suspense fallback={null}>
        <LateBoundary onError={() => (Lazy = lazyOf(load))}>
          <Lazy {...props} />
        </LateBoundary>
      </Suspense>
    );
  }
  return LateView;
}

function lazyOf<P extends object>(load: () => Promise<ComponentType<P>>) {
  return React.lazy(() => load().then((view) => ({ default: view })));
}

/** Keeps a view whose code could not be fetched (offline, say) from taking the screen down. */
class LateBoundary extends React.Component<
  { readonly onError: () => void; readonly children: React.ReactNode },
  { readonly failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(): void {
    this.props.onError();
  }
  override render(): React.ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
