/*
 * Runs the import-circle rule over a small set of modules written to a temporary folder. The
 * linted text comes from the test case, while the modules it imports are read from disk, so the
 * files must be written before the tester runs. Afterwards the folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import { noImportCycle } from './no_import_cycle.js';

// Vitest's functions are imported here rather than global, so RuleTester is given them before run
// registers its cases.
RuleTester.describe = describe;
RuleTester.it = it;

// A small tree on disk: the rule reads the imported files themselves.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cycle-'));
/**
 * The first three form the circle a → b → c → a; the last three only lead down to leaf and never
 * back.
 */
const files: Record<string, string> = {
  'a.ts': "import { b } from './b';\nexport const a = 1;",
  'b.ts': "import type { C } from './c';\nexport const b: C = 2;",
  'c.ts': "import { a } from './a';\nexport type C = typeof a;",
  'leaf.ts': 'export const leaf = 1;',
  'uses_leaf.ts': "import { leaf } from './leaf';\nexport * from './dir';",
  'dir/index.ts': "export { leaf } from '../leaf';",
};
for (const [name, text] of Object.entries(files)) {
  // The recursive option creates the folder for 'dir/index.ts' and accepts folders that already
  // exist.
  fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
  fs.writeFileSync(path.join(root, name), text);
}
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The fixtures contain 'import type', which ESLint's default parser can't read.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

// The last invalid case lints other text than leaf.ts holds on disk: the new import of uses_leaf
// meets the import of leaf there and closes the circle.
tester.run('no-import-cycle', noImportCycle, {
  valid: [
    { filename: path.join(root, 'uses_leaf.ts'), code: files['uses_leaf.ts'] },
    { filename: path.join(root, 'leaf.ts'), code: files['leaf.ts'] },
  ],
  invalid: [
    // The circle runs through a type-only import and is reported at the import that starts it.
    { filename: path.join(root, 'a.ts'), code: files['a.ts'], errors: [{ messageId: 'cycle', line: 1 }] },
    { filename: path.join(root, 'c.ts'), code: files['c.ts'], errors: [{ messageId: 'cycle', line: 1 }] },
    {
      filename: path.join(root, 'leaf.ts'),
      code: "import './uses_leaf';\nexport const leaf = 1;",
      errors: [{ messageId: 'cycle' }],
    },
  ],
});
