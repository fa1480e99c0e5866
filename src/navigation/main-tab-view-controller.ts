import { createContext, useContext } from 'react';

import type { AppRoute } from './routes';

/** What the pages and the root can ask of the main tab view. */
export interface MainTabViewHandle {
  /** Opens a tab, a page or (http/https only) the browser for a URL; completes when handled. */
  handleUrl(url: string): Promise<void>;
  /** Pushes a page route on the navigator of the tab now shown. */
  pushRouteAtCurrentTab(route: AppRoute): void;
  selectTab(index: number): void;
  popToRootAtCurrentTab(): void;
  showNotification(title: string, body: string, link: string, image: string): void;
  scheduleHideNotification(durationMs: number): void;
}

/**
 * Created by the root together with its state; the main tab view attaches to
 * it, so push messages handled by the root reach the view. Every operation
 * does nothing while no view is attached.
 */
export class MainTabViewStateController {
  private view: MainTabViewHandle | undefined;

  attach(view: MainTabViewHandle): () => void {
    this.view = view;
    attached = view;
    return () => {
      if (this.view === view) this.view = undefined;
      if (attached === view) attached = undefined;
    };
  }

  get isAttached(): boolean {
    return this.view !== undefined;
  }

  async handleUrl(url: string): Promise<void> {
    await this.view?.handleUrl(url);
  }

  showNotification(title: string, body: string, link: string, image: string): void {
    this.view?.showNotification(title, body, link, image);
  }

  scheduleHideNotification(durationMs: number): void {
    this.view?.scheduleHideNotification(durationMs);
  }
}

let attached: MainTabViewHandle | undefined;

export const MainTabViewContext = createContext<MainTabViewHandle | undefined>(undefined);

/** `MainTabView.of(context)`: the main tab view above the calling page. */
export function useMainTabView(): MainTabViewHandle {
  const view = useContext(MainTabViewContext);
  if (!view) throw new Error('useMainTabView called outside the main tab view');
  return view;
}
