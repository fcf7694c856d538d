/**
 * Build side of the chunk loader: after the bundle is written, every `import("./x.js")` of a
 * chunk becomes a call of the loader the start page installed, naming the files of the chunk's
 * code that other chunks import by name (see ./loader.ts). Only vite.config.ts imports this.
 */
import { posix } from 'node:path';
import type { Plugin } from 'vite';
import { CHUNK_LOADER } from './types.ts';

export interface BuiltChunk {
  fileName: string;
  code: string;
  imports: readonly string[];
  dynamicImports: readonly string[];
}

/** A dynamic import of a relative address written as a plain string, as the bundler renders them. */
const DYNAMIC_IMPORT = /\bimport\((["'`])(\.{1,2}\/[^"'`$\\]+?)\1\)/g;

/** The chunk and every chunk it imports by name, directly or through others. */
function withStaticImports(start: string, chunks: ReadonlyMap<string, BuiltChunk>): string[] {
  const seen = new Set<string>();
  const visit = (name: string): void => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const next of chunks.get(name)?.imports ?? []) visit(next);
  };
  visit(start);
  return [...seen];
}

function relativeTo(fromFile: string, toFile: string): string {
  const path = posix.relative(posix.dirname(fromFile), toFile);
  return path.startsWith('.') ? path : `./${path}`;
}

/**
 * The new code of every chunk that imports others lazily. Throws when a lazy import of a chunk
 * is left as it was: the loader must see every one.
 */
export function routeChunkImports(chunks: readonly BuiltChunk[]): Map<string, string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const namedByOthers = new Set(chunks.flatMap((chunk) => chunk.imports));
  const routed = new Map<string, string>();
  for (const chunk of chunks) {
    if (chunk.dynamicImports.length === 0) continue;
    // What the importing chunk needed is in place before its code runs.
    const present = new Set(withStaticImports(chunk.fileName, byName));
    const done = new Set<string>();
    const code = chunk.code.replace(DYNAMIC_IMPORT, (whole: string, _quote: string, specifier: string) => {
      const target = posix.join(posix.dirname(chunk.fileName), specifier);
      if (!byName.has(target)) return whole;
      const shared = withStaticImports(target, byName)
        .filter((file) => !present.has(file) && namedByOthers.has(file))
        .map((file) => relativeTo(chunk.fileName, file));
      done.add(target);
      return `globalThis.${CHUNK_LOADER}(import.meta.url,${JSON.stringify(specifier)},${JSON.stringify(shared)})`;
    });
    const missed = chunk.dynamicImports.filter((target) => byName.has(target) && !done.has(target));
    if (missed.length > 0) throw new Error(`${chunk.fileName}: lazy import of ${missed.join(', ')} does not go through the chunk loader`);
    routed.set(chunk.fileName, code);
  }
  return routed;
}

export function chunkLoaderPlugin(): Plugin {
  return {
    name: 'chunk-loader',
    apply: 'build',
    generateBundle: {
      // After the preload helper has written its lists of style sheets.
      order: 'post',
      handler(_options, bundle) {
        const chunks: BuiltChunk[] = [];
        for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.push(output);
        for (const [fileName, code] of routeChunkImports(chunks)) {
          const output = bundle[fileName];
          if (output?.type === 'chunk') output.code = code;
        }
      },
    },
  };
}
