/** What a mounted banner offers its controller. */
export interface NotificationBannerHandle {
  showNotification(title: string, body: string, link: string, image: string): void;
  scheduleHideNotification(durationMs: number): void;
}

/**
 * Drives the banner from outside (the main tab view). Calls are forwarded to the banner attached
 * to it. The banner's code arrives after the first screen: a message shown before then is kept
 * (the latest one, with its hide delay) and shown when the banner attaches.
 */
export class NotificationBannerController {
  private banner: NotificationBannerHandle | null = null;
  private pending: { texts: [string, string, string, string]; hideMs?: number } | undefined;

  /** Called by the banner itself when it mounts; returns the detach step. */
  attach(banner: NotificationBannerHandle): () => void {
    this.banner = banner;
    const pending = this.pending;
    this.pending = undefined;
    if (pending) {
      banner.showNotification(...pending.texts);
      if (pending.hideMs !== undefined) banner.scheduleHideNotification(pending.hideMs);
    }
    return () => {
      if (this.banner === banner) this.banner = null;
    };
  }

  get isAttached(): boolean {
    return this.banner !== null;
  }

  showNotification(title: string, body: string, link: string, image: string): void {
    if (this.banner) this.banner.showNotification(title, body, link, image);
    else this.pending = { texts: [title, body, link, image] };
  }

  /** Hides the banner after the given time in milliseconds, replacing any earlier schedule. */
  scheduleHideNotification(durationMs: number): void {
    if (this.banner) this.banner.scheduleHideNotification(durationMs);
    else if (this.pending) this.pending.hideMs = durationMs;
  }
}
