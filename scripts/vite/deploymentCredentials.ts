import { loadEnv } from 'vite';
import type { Plugin } from 'vite';
import { SANDBOX_CREDENTIALS } from '../../src/config/dummyCredentials.ts';

/**
 * A build whose environment sets every credential of the outside services is a deployment's: the
 * sandbox's dummy credentials are then left out of the bundle (src/config/settings.ts).
 */
export function deploymentCredentials(): Plugin {
  return {
    name: 'quivora-deployment-credentials',
    config(config, { mode }) {
      const env = loadEnv(mode, config.root ?? process.cwd(), 'QUIVORA_APP_');
      const allSet = Object.keys(SANDBOX_CREDENTIALS).every(
        (name) => (env[`QUIVORA_APP_${name}`] ?? '').trim() !== '',
      );
      return { define: { __QUIVORA_DUMMY_CREDENTIALS__: JSON.stringify(!allSet) } };
    },
  };
}
