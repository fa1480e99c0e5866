// Analytics and Cloud Messaging share the Firebase core: one chunk holds both, so the core is
// neither fetched twice nor pulled into the first download as code the two chunks share.
export { loadAnalyticsSdk } from './firebase-web-analytics-sdk';
export { loadMessagingSdk } from './firebase-web-messaging-sdk';
