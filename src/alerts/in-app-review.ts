import * as StoreReview from 'expo-store-review';

/** The platform's in-app review prompt (none on the web). */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

const storeReview: InAppReview = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};

let current: InAppReview = storeReview;

export function inAppReview(): InAppReview {
  return current;
}

/** Replaces the review port (tests); returns the previous one. */
export function setInAppReview(next: InAppReview): InAppReview {
  const previous = current;
  current = next;
  return previous;
}
