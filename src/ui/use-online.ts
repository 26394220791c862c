import { useEffect, useState } from 'react';
import { watchLink, type Connectivity } from '../platform/connectivity';

/**
 * Whether the device has mobile data or Wi-Fi, as the connectivity service
 * last reported it (false until its first answer): its change events keep it,
 * so no drawing asks again.
 */
export function useOnline(connectivity: Connectivity): boolean {
  const [online, setOnline] = useState(false);
  useEffect(() => watchLink(connectivity, (link) => setOnline(link !== 'none')), [connectivity]);
  return online;
}
