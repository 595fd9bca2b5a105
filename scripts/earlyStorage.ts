import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { readBuildSettings, type BuildEnv } from '../src/core/config/buildSettings.ts';
import { earlyLookups } from '../src/core/servers/earlyLookups.ts';
import { earlyStorageNames, startEarlyStorageReads } from '../src/platform/earlyStorage.ts';

/** The document's starter: the reads of `src/platform/earlyStorage.ts`, as a classic script. */
export function earlyStorageScript(env: BuildEnv): string {
  const names = JSON.stringify(earlyStorageNames);
  const lookups = JSON.stringify(earlyLookups(readBuildSettings(env)));
  return `(${startEarlyStorageReads.toString()})(${names}, ${lookups});\n`;
}

/**
 * Puts the start's first storage reads into the page as a small script of its own, loaded beside
 * the entry and run as soon as it arrives, long before the entry (which a slow line takes a second
 * to bring). A file, not inline text, so the page's script policy stays "self" only; named by
 * its content, so a cache never serves an old one.
 */
export function earlyStoragePlugin(): Plugin {
  let source = '';
  let fileName = '';
  let base = '/';
  return {
    name: 'early-storage',
    configResolved(config) {
      base = config.base;
      source = earlyStorageScript(config.env);
      const hash = createHash('sha256').update(source).digest('hex').slice(0, 8);
      fileName = `assets/earlyStorage-${hash}.js`;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url !== `${base}${fileName}`) return next();
        response.setHeader('Content-Type', 'text/javascript');
        response.end(source);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source });
    },
    transformIndexHtml: () => [
      { tag: 'script', attrs: { async: true, src: `${base}${fileName}` }, injectTo: 'head' },
    ],
  };
}
