// The web's first download leaves these views out: they come in one chunk once the first
// screen is drawn (late-views.ts takes them at once on devices).
import { lateView } from './late-view';

const lateViews = () => import('./page-chunks/late-views');

export const LateDailyTimeNotice = lateView(() => lateViews().then((m) => m.DailyTimeNotice));
export const LateRoutineProgress = lateView(() => lateViews().then((m) => m.RoutineProgress));
export const LateNotificationBanner = lateView(() => lateViews().then((m) => m.NotificationBanner));
export const LateTurnOnNotificationNotifier = lateView(() =>
  lateViews().then((m) => m.TurnOnNotificationNotifier),
);
