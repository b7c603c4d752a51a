// Fails on a file that imports, through any chain of relative imports, a module that imports it back.
// Type-only imports count: a circle of types still ties the files together. The other files are only
// scanned for their import specifiers (TypeScript's pre-processor), which keeps the rule fast.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx|js|mjs)$/;
const CANDIDATES = ['', '.ts', '.tsx', '.js', '.mjs', '/index.ts', '/index.tsx', '/index.js'];

/** Relative import specifiers of a source text, with their offsets. */
function specifiers(text) {
  const info = ts.preProcessFile(text, true, true);
  return info.importedFiles.filter((f) => f.fileName.startsWith('.'));
}

function resolve(fromFile, spec) {
  const base = path.resolve(path.dirname(fromFile), spec.split('?', 1)[0]);
  for (const ending of CANDIDATES) {
    const candidate = base + ending;
    if (!SOURCE.test(candidate)) continue;
    try {
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // Not this one.
    }
  }
  return null;
}

const edgeCache = new Map();

/** Resolved imports of a file on disk, cached by modification time. */
function importsOf(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return [];
  }
  const cached = edgeCache.get(file);
  if (cached && cached.mtimeMs === stat.mtimeMs) return cached.targets;
  const text = fs.readFileSync(file, 'utf8');
  const targets = [...new Set(specifiers(text).map((f) => resolve(file, f.fileName)).filter(Boolean))];
  edgeCache.set(file, { mtimeMs: stat.mtimeMs, targets });
  return targets;
}

export const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'disallow import circles between modules (type-only imports included)' },
    schema: [],
    messages: { cycle: 'Import circle: {{chain}}' },
  },
  create(context) {
    const self = path.resolve(context.filename);
    return {
      Program() {
        const text = context.sourceCode.text;
        // Modules known not to lead back to this file.
        const clear = new Set();
        const findWayBack = (start) => {
          const stack = [[start, [start]]];
          while (stack.length > 0) {
            const [file, chain] = stack.pop();
            if (clear.has(file)) continue;
            clear.add(file);
            for (const next of importsOf(file)) {
              if (next === self) return chain;
              if (!clear.has(next)) stack.push([next, [...chain, next]]);
            }
          }
          return null;
        };
        const reported = new Set();
        for (const spec of specifiers(text)) {
          const target = resolve(self, spec.fileName);
          if (!target || target === self || reported.has(target)) continue;
          const chain = findWayBack(target);
          if (!chain) continue;
          reported.add(target);
          const root = context.cwd ?? process.cwd();
          const names = [self, ...chain, self].map((f) => path.relative(root, f));
          context.report({
            loc: {
              start: context.sourceCode.getLocFromIndex(spec.pos),
              end: context.sourceCode.getLocFromIndex(spec.end),
            },
            messageId: 'cycle',
            data: { chain: names.join(' → ') },
          });
        }
      },
    };
  },
};

export default { rules: { 'no-import-cycle': noImportCycle } };
