import React, { useEffect, useState, useSyncExternalStore } from 'react';

import { log } from '../core/log';
import { closeAllDialogs, currentDialogs, subscribe } from './dialog-store';

export {
  closeAllDialogs,
  openDialogCount,
  showDialog,
  type CloseDialog,
  type DialogAction,
} from './dialog-store';

type DialogViewComponent = typeof import('./dialog-view').DialogView;

let loadedView: DialogViewComponent | undefined;
let loadingView: Promise<void> | undefined;

/** Fetches the dialogs' view (a chunk of its own); the idle prefetch and tests call it ahead. */
export function loadDialogView(): Promise<void> {
  loadingView ??= import('./dialog-view').then(
    (m) => {
      loadedView = m.DialogView;
    },
    (error: unknown) => {
      // A dropped connection may let the next dialog load it.
      loadingView = undefined;
      throw error;
    },
  );
  return loadingView;
}

/**
 * Renders the open dialogs; the application root renders it once. The view's code comes with
 * the first dialog (or the idle prefetch); should it fail to arrive, the open dialogs close as
 * dismissed rather than leave their callers waiting on a dialog nobody sees.
 */
export function DialogHost(): React.JSX.Element {
  const dialogs = useSyncExternalStore(subscribe, currentDialogs, currentDialogs);
  const [DialogView, setDialogView] = useState(() => loadedView);
  const wanted = dialogs.length > 0;
  useEffect(() => {
    if (DialogView || !wanted) return undefined;
    let live = true;
    loadDialogView().then(
      () => {
        if (live) setDialogView(() => loadedView);
      },
      (error: unknown) => {
        log(`dialog code failed to load: ${String(error)}`);
        if (live) closeAllDialogs();
      },
    );
    return () => {
      live = false;
    };
  }, [DialogView, wanted]);
  if (!DialogView) return <></>;
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}
