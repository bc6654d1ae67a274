import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));

/** The colour helpers the plain palette is computed with: functions only, no component or style engine. */
const PLAIN_LIBRARY_PARTS = new Set(['@mui/material/colors', '@mui/system/colorManipulator']);

/** What a module imports when it is evaluated: `import()` waits for its caller, and type imports are erased. */
function evaluatedImports(source: string): string[] {
  const found: string[] = [];
  const statement = /^\s*(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]/gm;
  for (const match of source.matchAll(statement)) if (match[2] === undefined) found.push(match[3]);
  return found;
}

/** Every module the start evaluates from `entry`, and the packages among them. */
function startGraph(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    if (!/\.tsx?$/.test(file)) return;
    for (const specifier of evaluatedImports(readFileSync(file, 'utf8'))) {
      if (!specifier.startsWith('.')) packages.add(specifier);
      else {
        const target = resolve(dirname(file), specifier);
        if (existsSync(target)) visit(target);
      }
    }
  };
  visit(resolve(SRC, entry));
  return { files, packages };
}

describe('the start', () => {
  // The first screens are plain elements: the component library is fetched and evaluated only inside the lazy parts
  // and pushed screens, which draw it in the app's theme.
  it('evaluates none of the component library', () => {
    const { files, packages } = startGraph('app_root.tsx');
    expect(files).toContain(resolve(SRC, 'screens/pos_screen/pos_screen.tsx'));
    const library = [...packages].filter((p) => p.startsWith('@mui/') && !PLAIN_LIBRARY_PARTS.has(p));
    expect(library).toEqual([]);
  });

  it('leaves out the icons drawn only on demand', () => {
    const { files } = startGraph('app_root.tsx');
    expect(files).toContain(resolve(SRC, 'widgets/plain_icon.tsx'));
    expect(files).not.toContain(resolve(SRC, 'widgets/icon.tsx'));
  });
});
