import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Where a production build leaves its source maps: beside the project, never in what is served. */
export const sourceMapsDir = 'build-sourcemaps';

/**
 * Takes the build's source maps out of its output and writes them to `sourceMapsDir`, for crash
 * symbolication: a map in `dist/` would be served to anyone who asks for it.
 */
export function sourceMapsOutsidePlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'source-maps-outside',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      for (const [fileName, output] of Object.entries(bundle)) {
        if (!fileName.endsWith('.map') || output.type !== 'asset') continue;
        const target = join(root, sourceMapsDir, fileName);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, output.source);
        delete bundle[fileName];
      }
    },
  };
}
