import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Puts the version and build number of package.json into the bundle as
 * import.meta.env.LIRRA_APP_VERSION and LIRRA_APP_BUILD.
 */
export function packageInfo(): Plugin {
  return {
    name: 'lirra-package-info',
    config(userConfig) {
      const root = path.resolve(userConfig.root ?? '.');
      const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
        version?: string;
        buildNumber?: number | string;
      };
      return {
        define: {
          'import.meta.env.LIRRA_APP_VERSION': JSON.stringify(pkg.version ?? '0.0.0'),
          'import.meta.env.LIRRA_APP_BUILD': JSON.stringify(String(pkg.buildNumber ?? '1')),
        },
      };
    },
  };
}
