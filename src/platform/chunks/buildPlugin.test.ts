/*
 * Checks the rewriting of lazy imports on a small hand-written build, without running a bundler.
 * The cases share that build and read the returned map from file name to new code; the last swaps
 * in another entry chunk.
 */
import { describe, expect, it } from 'vitest';
import { routeChunkImports, type BuiltChunk } from './buildPlugin';

/** The entry imports three chunks lazily; the digest is also imported by name by the dashboard. */
const chunk = (fileName: string, code: string, imports: string[] = [], dynamicImports: string[] = []): BuiltChunk => ({
  fileName,
  code,
  imports,
  dynamicImports,
});

const BUILD = [
  chunk(
    'assets/index.js',
    'const a=()=>import("./digest.js"),b=()=>p(()=>import(`./dashboard.js`),[],import.meta.url),c=()=>import(\'./shared.js\');',
    ['assets/shared.js'],
    ['assets/digest.js', 'assets/dashboard.js', 'assets/shared.js'],
  ),
  chunk('assets/dashboard.js', 'import "./index.js";import "./digest.js";', ['assets/index.js', 'assets/digest.js']),
  chunk('assets/digest.js', 'import "./runtime.js";', ['assets/runtime.js']),
  chunk('assets/runtime.js', ''),
  chunk('assets/shared.js', ''),
];

describe('routing the built lazy imports through the chunk loader', () => {
  // The dashboard's static imports reach index, shared, digest and runtime; the entry already
  // holds index and shared, and no chunk names the dashboard itself, so digest and runtime remain.
  it.each([
    ['a chunk another chunk imports by name: it is one of its own shared files', 'import("./digest.js")', 'globalThis.__loadChunk(import.meta.url,"./digest.js",["./digest.js","./runtime.js"])'],
    ['a chunk only the entry imports: its shared files are those others import by name', 'import(`./dashboard.js`)', 'globalThis.__loadChunk(import.meta.url,"./dashboard.js",["./digest.js","./runtime.js"])'],
    ['a chunk the entry already holds: nothing to fetch first', "import('./shared.js')", 'globalThis.__loadChunk(import.meta.url,"./shared.js",[])'],
  ])('%s', (_what, before, after) => {
    // With no entry in the map, the empty fallback passes the first check and fails the second.
    const code = routeChunkImports(BUILD).get('assets/index.js') ?? '';
    expect(code).not.toContain(before);
    expect(code).toContain(after);
  });

  it('leaves chunks without lazy imports alone', () => {
    expect([...routeChunkImports(BUILD).keys()]).toEqual(['assets/index.js']);
  });

  it('refuses a build whose lazy import it cannot route', () => {
    // The pattern needs a quoted relative address, so `import(n)` stays unmatched; digest.js must
    // remain in the build, since targets outside it are not reported.
    const computed = chunk('assets/index.js', 'const a=(n)=>import(n);', [], ['assets/digest.js']);
    expect(() => routeChunkImports([computed, ...BUILD.slice(1)])).toThrow(/digest\.js/);
  });
});
