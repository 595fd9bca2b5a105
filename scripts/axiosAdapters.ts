import type { Plugin } from 'vite';

// What axios's adapter list imports in place of its XHR and fetch adapters: "not supported here",
// its own answer for an adapter the environment lacks.
const stubs: Record<string, string> = {
  './xhr.js': 'export default false;\n',
  './fetch.js': [
    'export const isFetchAdapter = () => false;',
    'export const getFetch = () => false;',
    'export default false;',
    '',
  ].join('\n'),
};

const prefix = '\0axios-adapter-stub:';

/**
 * Leaves axios's own browser adapters out of the build. Every client of the app passes the
 * adapter over the platform's HTTP transport, so axios never picks its XHR or fetch adapter;
 * without this they would still come with the entry chunk, and the fetch adapter would probe
 * the browser's streams as the start evaluates it. A client created without an adapter fails
 * its requests with axios's "no suitable adapter" error.
 */
export function axiosAdaptersPlugin(): Plugin {
  return {
    name: 'axios-adapters',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)) return;
      return source in stubs ? `${prefix}${source}` : undefined;
    },
    load(id) {
      return id.startsWith(prefix) ? stubs[id.slice(prefix.length)] : undefined;
    },
  };
}
