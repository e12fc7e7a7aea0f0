import type { SimPort } from '../ports';

export const WEB_SIM_UNAVAILABLE = 'A browser gives no access to the SIM card';

/** No SIM card can be read from a page; the call-me step takes its failure path. */
export function createWebSim(): SimPort {
  return {
    read: () => Promise.resolve({ available: false, error: WEB_SIM_UNAVAILABLE }),
  };
}
