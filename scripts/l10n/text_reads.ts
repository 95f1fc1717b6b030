// Which catalogue texts the app's code reads, module by module, and how the modules load one another.
//
// A module "reads" a key when the key's name appears in it as a name or a string (`l.libraryTitle`,
// `const { libraryTitle } = l`, `['libraryTitle', …] as const`): a little more than it really reads, never
// less. The import graph follows relative imports only (packages hold no texts); a type-only import loads
// nothing, `import()` and a lazy `import.meta.glob` are loads that happen later.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export const ROOT = resolve(import.meta.dirname, '..', '..');

export interface ModuleInfo {
  /** Path from the project root, with forward slashes. */
  path: string;
  /** Modules loaded with this one (its static imports). */
  imports: string[];
  /** Modules this one loads later (`import()`, a lazy glob). */
  later: string[];
  /** Every name and string in the module, of which the keys it reads are the catalogue's member names. */
  words: Set<string>;
}

const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolveImport(root: string, from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(root, dirname(from), specifier);
  for (const ext of EXTENSIONS) {
    const candidate = base + ext;
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return relative(root, candidate);
  }
  return undefined;
}

function globTargets(root: string, from: string, pattern: string): string[] {
  // `dir/*.ext`, or with wildcards in the folders too (`dir/*/name*.ext`): a `*` stands for any part of one
  // name, never for a `/`.
  const parts = pattern.split('/');
  const first = parts.findIndex((p) => p.includes('*'));
  const ext = /\.tsx?$/.exec(pattern);
  if (first < 0 || !ext || pattern.includes('**')) {
    throw new Error(`${from}: the glob ${pattern} is not of the form dir/*.ext or dir/*/name*.ext`);
  }
  const dir = resolve(root, dirname(from), parts.slice(0, first).join('/'));
  const rest = parts.slice(first);
  const matchesGlob = new RegExp(
    `^${rest
      .map((p) =>
        p
          .split('*')
          .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
          .join('[^/]*'),
      )
      .join('/')}$`,
  );
  return ts.sys
    .readDirectory(dir, [ext[0]], undefined, undefined, rest.length)
    .filter((f) => matchesGlob.test(relative(dir, f).split('\\').join('/')))
    .filter((f) => !/\.test\.tsx?$/.test(f))
    .map((f) => relative(root, f))
    .sort();
}

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    !clause.name &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

/** Reads one module (`path` from `root`): its imports, its later loads and its words. */
export function readModule(path: string, root = ROOT): ModuleInfo {
  const text = readFileSync(join(root, path), 'utf8');
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const info: ModuleInfo = { path, imports: [], later: [], words: new Set() };
  const add = (list: string[], specifier: string) => {
    const target = resolveImport(root, path, specifier);
    if (target && !list.includes(target)) list.push(target);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!isTypeOnlyImport(node)) add(info.imports, node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) add(info.imports, node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node)) {
      const [first, options] = node.arguments;
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword && first && ts.isStringLiteral(first)) {
        add(info.later, first.text);
      } else if (
        ts.isPropertyAccessExpression(node.expression) &&
        node.expression.getText(source) === 'import.meta.glob' &&
        first &&
        ts.isStringLiteral(first)
      ) {
        const eager = options !== undefined && /\beager\s*:\s*true\b/.test(options.getText(source));
        for (const target of globTargets(root, path, first.text)) {
          const list = eager ? info.imports : info.later;
          if (!list.includes(target)) list.push(target);
        }
      }
    }
    if (ts.isIdentifier(node) || ts.isStringLiteralLike(node)) info.words.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return info;
}

/** The app's modules as they are read, kept per path. */
export class ModuleGraph {
  private readonly modules = new Map<string, ModuleInfo>();

  constructor(private readonly root = ROOT) {}

  module(path: string): ModuleInfo {
    let info = this.modules.get(path);
    if (!info) {
      info = readModule(path, this.root);
      this.modules.set(path, info);
    }
    return info;
  }

  /** The modules loaded together with `roots`: the roots and everything they import, transitively. */
  loadedWith(roots: readonly string[], stopAt: (path: string) => boolean = () => false): string[] {
    const seen = new Set<string>();
    const queue = [...roots];
    while (queue.length) {
      const path = queue.pop()!;
      if (seen.has(path)) continue;
      seen.add(path);
      for (const next of this.module(path).imports) if (!stopAt(next)) queue.push(next);
    }
    return [...seen].sort();
  }

  /** Every module that is ever loaded from `roots`, now or later, with the targets of later loads. */
  everLoaded(roots: readonly string[]): { modules: string[]; lateRoots: string[] } {
    const seen = new Set<string>();
    const lateRoots = new Set<string>();
    const queue = [...roots];
    while (queue.length) {
      const path = queue.pop()!;
      if (seen.has(path)) continue;
      seen.add(path);
      const info = this.module(path);
      queue.push(...info.imports);
      for (const next of info.later) {
        lateRoots.add(next);
        queue.push(next);
      }
    }
    return { modules: [...seen].sort(), lateRoots: [...lateRoots].sort() };
  }

  /** The catalogue keys that the modules read. */
  keysRead(modules: readonly string[], keys: ReadonlySet<string>): Set<string> {
    const read = new Set<string>();
    for (const path of modules) {
      // The catalogue names every key; what counts is who reads them.
      if (path.startsWith('l10n/')) continue;
      for (const word of this.module(path).words) if (keys.has(word)) read.add(word);
    }
    return read;
  }
}
