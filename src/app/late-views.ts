// On devices the whole bundle is on the device: the views the first screen never shows are
// taken at once (the web fetches them after that screen, late-views.web.ts).
export { DailyTimeNotice as LateDailyTimeNotice } from '../family/family-notices';
export { RoutineProgress as LateRoutineProgress } from '../family/family-notices';
export { NotificationBanner as LateNotificationBanner } from '../notifications/notification-banner';
export { TurnOnNotificationNotifier as LateTurnOnNotificationNotifier } from '../notifications/turn-on-notification-notifier';
