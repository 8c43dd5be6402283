// Fails when modules import each other in a circle, type imports included: a cycle makes the
// order modules load in decide what a module sees at start, and even a type-only one ties two
// layers together. Checked once for each build's file variants (phones, web).
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const FOLDERS = ['src', 'test', 'server/src', 'server/test', 'e2e', 'bench', 'scripts'];
const SOURCE = /\.tsx?$/;

/** The file variants one build picks, in order; the plain file is the last choice. */
export const BUILDS = { phones: ['.native', ''], web: ['.web', ''] } as const;

export interface Sources {
  /** Every source file, by absolute path. */
  files: readonly string[];
  read(file: string): string;
}

/** The modules a file names: imports, type imports, re-exports and `import()`. */
function specifiersOf(text: string): string[] {
  return ts.preProcessFile(text, true, true).importedFiles.map((entry) => entry.fileName);
}

/** The file a specifier names in this build, or null for a package or a file that isn't there. */
function resolve(
  from: string,
  specifier: string,
  suffixes: readonly string[],
  known: ReadonlySet<string>,
): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = path.join(ROOT, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return null;
  base = base.replace(/\.js$/, '');
  for (const stem of [base, path.join(base, 'index')]) {
    for (const suffix of suffixes) {
      for (const extension of ['.ts', '.tsx']) {
        const file = `${stem}${suffix}${extension}`;
        if (known.has(file)) return file;
      }
    }
    if (SOURCE.test(stem) && known.has(stem)) return stem;
  }
  return null;
}

/** Each cycle as the files along it, the first repeated at the end; none when there are none. */
export function findCycles(sources: Sources, suffixes: readonly string[]): string[][] {
  const other = Object.values(BUILDS)
    .flat()
    .filter((suffix) => suffix !== '' && !suffixes.includes(suffix));
  const files = sources.files.filter(
    (file) => !other.some((suffix) => file.replace(SOURCE, '').endsWith(suffix)),
  );
  const known = new Set(files);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const targets = specifiersOf(sources.read(file))
      .map((specifier) => resolve(file, specifier, suffixes, known))
      .filter((target): target is string => target !== null);
    edges.set(file, [...new Set(targets)]);
  }

  // Depth first; a file met again while still on the path closes a cycle. Each file is left
  // once: a cycle through it has then been found from wherever it was entered.
  const cycles: string[][] = [];
  const done = new Set<string>();
  const onPath = new Map<string, number>();
  const trail: string[] = [];
  const visit = (file: string) => {
    onPath.set(file, trail.length);
    trail.push(file);
    for (const target of edges.get(file) ?? []) {
      const at = onPath.get(target);
      if (at !== undefined) cycles.push([...trail.slice(at), target]);
      else if (!done.has(target)) visit(target);
    }
    trail.pop();
    onPath.delete(file);
    done.add(file);
  };
  for (const file of files) if (!done.has(file)) visit(file);
  return cycles;
}

function sourceFiles(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true, recursive: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath, entry.name);
    return entry.isFile() && SOURCE.test(entry.name) && !file.includes('node_modules')
      ? [file]
      : [];
  });
}

if (require.main === module) {
  const files = FOLDERS.flatMap((folder) => sourceFiles(path.join(ROOT, folder)));
  const sources: Sources = { files, read: (file) => fs.readFileSync(file, 'utf8') };
  let found = 0;
  for (const [build, suffixes] of Object.entries(BUILDS)) {
    for (const cycle of findCycles(sources, suffixes)) {
      found++;
      const names = cycle.map((file) => path.relative(ROOT, file));
      console.error(`import cycle (${build}): ${names.join(' -> ')}`);
    }
  }
  if (found > 0) process.exit(1);
}
