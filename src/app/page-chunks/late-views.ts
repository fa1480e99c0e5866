// The views the first screen never shows, in one chunk fetched once that screen is drawn: the
// family's notices, the push banner and the card asking for notifications.
export { DailyTimeNotice, RoutineProgress } from '../../family/family-notices';
export { NotificationBanner } from '../../notifications/notification-banner';
export { TurnOnNotificationNotifier } from '../../notifications/turn-on-notification-notifier';
