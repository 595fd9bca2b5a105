import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled as the file loads. */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks of `packages` for eager compilation. hls.js loads ahead of the tap that opens
 * a player; compiled then (off the main thread where the script streams), its first player does
 * not compile each function at its first call while the video waits. Added to the written chunk,
 * as the minifier drops a banner's comment; its source map moves down the one line.
 */
export function compileHintsPlugin(packages: readonly string[]): Plugin {
  const marks = packages.map((name) => `/node_modules/${name}/`);
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        if (!output.moduleIds.some((id) => marks.some((mark) => id.includes(mark)))) continue;
        output.code = `${eagerCompileHint}\n${output.code}`;
        if (output.map) output.map.mappings = `;${output.map.mappings}`;
        const map = bundle[`${output.fileName}.map`];
        if (map?.type === 'asset' && typeof map.source === 'string') {
          const parsed = JSON.parse(map.source) as { mappings: string };
          map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
        }
      }
    },
  };
}
