import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

/** The rules that a text breaks, linted as if it were the given file of the project. */
async function brokenRules(text, filePath) {
  const [result] = await eslint.lintText(text, { filePath });
  return result.messages.map((message) => message.ruleId);
}

describe('lint rules', () => {
  // Existing files, so that the rules that need the types find them in the project.
  for (const filePath of ['src/app/core/hash-location.ts', 'src/app/platform/clock.ts', 'e2e/routes.e2e.ts']) {
    it(`refuse the framework's private names in ${filePath}`, async () => {
      const text = [
        "import { ɵnormalizeQueryParams } from '@angular/common';",
        "export { ɵɵdefineInjectable } from '@angular/core';",
        'export const normalize = ɵnormalizeQueryParams;',
        '',
      ].join('\n');
      assert.deepEqual(await brokenRules(text, filePath), ['no-restricted-imports', 'no-restricted-imports']);
    });
  }

  it('let the public names through', async () => {
    const text = "import { LocationStrategy } from '@angular/common';\nexport type Strategy = LocationStrategy;\n";
    assert.deepEqual(await brokenRules(text, 'src/app/core/hash-location.ts'), []);
  });
});
