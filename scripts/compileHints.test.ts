/*
 * Runs the plugin's `generateBundle` hook by hand on a made-up bundle of two chunks and a map
 * file, then checks what it changed and what it left alone.
 */
import { describe, expect, it } from 'vitest';
import { compileHintsPlugin, eagerCompileHint } from './compileHints';

type Bundle = Record<string, Record<string, unknown>>;

/**
 * The hook edits the bundle in place and returns nothing, so callers read the result from the
 * object they passed in.
 */
function written(bundle: Bundle): void {
  const hook = compileHintsPlugin(['hls.js']).generateBundle as unknown as (
    options: unknown,
    bundle: Bundle,
  ) => void;
  hook({}, bundle);
}

describe('compile hints', () => {
  it('marks the chunks of the named packages on their first line, and moves their maps down one', () => {
    const bundle: Bundle = {
      'assets/hls-a.js': {
        type: 'chunk',
        fileName: 'assets/hls-a.js',
        moduleIds: ['/app/node_modules/hls.js/dist/hls.mjs'],
        code: 'var e=1;\nexport{e as default};',
        map: { mappings: 'AAAA;AACA' },
      },
      'assets/hls-a.js.map': {
        type: 'asset',
        fileName: 'assets/hls-a.js.map',
        source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA', sources: ['hls.mjs'] }),
      },
      'assets/index-b.js': {
        type: 'chunk',
        fileName: 'assets/index-b.js',
        moduleIds: ['/app/src/main.tsx', '/app/node_modules/hls.js.fake/index.js'],
        code: 'console.log(1);',
        map: { mappings: 'AAAA' },
      },
    };
    written(bundle);
    const hls = bundle['assets/hls-a.js']!;
    expect(String(hls.code).split('\n')).toEqual([
      eagerCompileHint,
      'var e=1;',
      'export{e as default};',
    ]);
    expect(hls.map).toEqual({ mappings: ';AAAA;AACA' });
    expect(JSON.parse(String(bundle['assets/hls-a.js.map']!.source))).toEqual({
      version: 3,
      mappings: ';AAAA;AACA',
      sources: ['hls.mjs'],
    });
    // `/node_modules/hls.js.fake/` does not contain `/node_modules/hls.js/`, closing slash
    // included, so this chunk stays as it was.
    expect(bundle['assets/index-b.js']!.code).toBe('console.log(1);');
    expect(bundle['assets/index-b.js']!.map).toEqual({ mappings: 'AAAA' });
  });
});
