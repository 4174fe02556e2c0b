import path from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { PUBLIC_SETTINGS } from '../src/base/publicSettings.js';

/** The public settings of the build in progress, once its configuration has been read (for the other build steps). */
export const buildSettings: { values: Record<string, string> } = { values: {} };

/**
 * Puts the public settings, and only those, into the bundle as
 * `__LIRRA_PUBLIC_SETTINGS__` (read by src/base/config.ts). Other LIRRA_
 * variables of the environment or of .env files stay out of it.
 */
export function publicSettings(): Plugin {
  return {
    name: 'lirra-public-settings',
    config(userConfig, { mode }) {
      const env = loadEnv(mode, path.resolve(userConfig.envDir || userConfig.root || '.'), 'LIRRA_');
      const values: Record<string, string> = {};
      for (const name of PUBLIC_SETTINGS) {
        const value = env[`LIRRA_${name}`];
        if (value !== undefined) values[`LIRRA_${name}`] = value;
      }
      buildSettings.values = values;
      return { define: { __LIRRA_PUBLIC_SETTINGS__: JSON.stringify(values) } };
    },
  };
}
