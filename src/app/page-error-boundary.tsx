import React, { type ErrorInfo, type ReactNode } from 'react';

import { ErrorPage } from '../ui/pages';

import { reportToolkitError } from './error-hooks';
import { RenderFaultProbe } from './render-faults';

interface State {
  readonly failed: boolean;
}

/**
 * One page's guard: a rendering error in the page is reported and the page
 * shows the error page with retry, while the tab bar, the mini player and the
 * other tabs go on working.
 */
export class PageErrorBoundary extends React.Component<
  { readonly page: string; readonly children?: ReactNode },
  State
> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportToolkitError(error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <ErrorPage testID="page-error" onRetry={() => this.setState({ failed: false })} />;
    }
    return (
      <>
        <RenderFaultProbe page={this.props.page} />
        {this.props.children}
      </>
    );
  }
}
