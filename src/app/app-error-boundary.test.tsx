/*
 * Puts a child that throws while a module-level flag is set inside the error boundary, then checks
 * that playback stops, the error is reported and a notice replaces the child until retry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { setLogSink } from '../core/log';
import { installCrashReporting, RecordingCrashReporting } from '../telemetry/crash-reporting';

import { AppErrorBoundary } from './app-error-boundary';

let broken = true;
function Shell(): React.JSX.Element {
  if (broken) throw new Error('the shell cannot render');
  return <Text>shell</Text>;
}

describe('AppErrorBoundary', () => {
  beforeEach(() => {
    broken = true;
    setLogSink(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('stops playback before it reports the error and shows the notice; retry renders again', () => {
    const order: string[] = [];
    const crashes = new RecordingCrashReporting();
    jest.spyOn(crashes, 'recordToolkitError').mockImplementation(async () => {
      order.push('report');
    });
    installCrashReporting(crashes);
    render(
      <AppErrorBoundary
        stopPlayback={async () => {
          order.push('stop');
        }}
      >
        <Shell />
      </AppErrorBoundary>,
    );
    // Needs no wait: each stub pushes its entry as soon as it is called, during the render.
    expect(order).toEqual(['stop', 'report']);
    expect(screen.getByText('畫面發生錯誤')).toBeTruthy();
    // Must come before the press: retry only clears the failed state, so a child still throwing
    // would bring the notice back.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: '重試' }));
    expect(screen.getByText('shell')).toBeTruthy();
  });

  it('still shows the notice when stopping fails', () => {
    // The boundary catches and logs this rejection; the notice depends on the failed state alone,
    // not on the stop call's result.
    render(
      <AppErrorBoundary stopPlayback={() => Promise.reject(new Error('no player'))}>
        <Shell />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('畫面發生錯誤')).toBeTruthy();
  });
});
