import { useEffect, useState } from 'react';

import { isOffline, subscribeConnectivity } from '../core/connectivity';

/** Whether the app is cut off from the network, following every change. */
export function useOffline(): boolean {
  const [offline, setOffline] = useState(isOffline);
  useEffect(() => {
    setOffline(isOffline());
    return subscribeConnectivity(setOffline);
  }, []);
  return offline;
}
