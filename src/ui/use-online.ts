import { useEffect, useState } from 'react';
import { watchLink, type Connectivity } from '../platform/connectivity';

/**
 * Whether the device has mobile data or Wi-Fi, as the connectivity service
 * last reported it: false until the first answer, then updated by the
 * device's change events, without asking again at each drawing.
 */
export function useOnline(connectivity: Connectivity): boolean {
  const [online, setOnline] = useState(false);
  useEffect(() => watchLink(connectivity, (link) => setOnline(link !== 'none')), [connectivity]);
  return online;
}
