import type { InAppReview } from './in-app-review';

// Browsers have no in-app review: as expo-store-review answers on the web, without its code (and
// the app manifest reader it brings) in the first download.
const none: InAppReview = {
  isAvailable: async () => false,
  requestReview: async () => undefined,
};

export function inAppReview(): InAppReview {
  return none;
}
