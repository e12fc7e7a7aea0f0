import type { SimPort } from '../ports';
import { QuivoraSim } from './simPlugin';
import { reasonOf } from './warn';

/** The SIM through the app's own plugin; any refusal is the call-me step's failure path. */
export function createNativeSim(): SimPort {
  return {
    async read() {
      try {
        const info = await QuivoraSim.getSimInfo();
        return { available: true, info };
      } catch (error) {
        return { available: false, error: reasonOf(error) };
      }
    },
  };
}
