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

export function inAppReview(): InAppReview {
  return storeReview;
}
