import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const sourceRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const extensions = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/** A module the start loads: a file under `src/` (relative path) or a package specifier. */
export interface ReachedModules {
  readonly files: ReadonlySet<string>;
  readonly packages: ReadonlySet<string>;
  /** How `target` (a file or a package) is reached from the entry, one module per step. */
  pathTo(target: string): readonly string[] | undefined;
}

function resolveFile(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  if (/\.(tsx?|css|json|svg|png|wasm)$/.test(specifier)) return existsSync(base) ? base : undefined;
  for (const extension of extensions) {
    if (existsSync(base + extension)) return base + extension;
  }
  return undefined;
}

// The modules a file imports statically: what the bundler puts in the same load as the file.
// `import type` and `export type` vanish from the output; `import()` makes a chunk of its own.
function staticSpecifiers(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      if (statement.importClause?.isTypeOnly) continue;
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      if (statement.isTypeOnly) continue;
      found.push((statement.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return found;
}

/** Walks the static imports from `entry` (a path under `src/`), as the entry chunk holds them. */
export function staticImportsFrom(entry: string): ReachedModules {
  const start = join(sourceRoot, entry);
  const cameFrom = new Map<string, string | null>([[start, null]]);
  const packages = new Set<string>();
  const queue = [start];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (!/\.tsx?$/.test(file)) continue;
    for (const specifier of staticSpecifiers(file)) {
      let target: string;
      if (specifier.startsWith('.')) {
        const resolved = resolveFile(file, specifier);
        if (!resolved)
          throw new Error(`${relative(sourceRoot, file)}: cannot resolve ${specifier}`);
        target = resolved;
      } else {
        target = specifier;
        packages.add(specifier);
      }
      if (cameFrom.has(target)) continue;
      cameFrom.set(target, file);
      if (target !== specifier) queue.push(target);
    }
  }
  const name = (key: string) => (key.startsWith(sourceRoot) ? relative(sourceRoot, key) : key);
  const files = new Set([...cameFrom.keys()].filter((key) => key.startsWith(sourceRoot)).map(name));
  return {
    files,
    packages,
    pathTo(target) {
      const key = cameFrom.has(target) ? target : join(sourceRoot, target);
      if (!cameFrom.has(key)) return undefined;
      const steps: string[] = [];
      for (let at: string | null | undefined = key; at; at = cameFrom.get(at))
        steps.unshift(name(at));
      return steps;
    },
  };
}
