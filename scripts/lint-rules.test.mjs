/*
 * Checks the project's ESLint configuration by linting short texts under the paths of project
 * files and comparing the ids of the rules they break. Each case hands a text and a path to
 * brokenRules, which asks the one shared ESLint instance. The path decides which rules apply, so
 * an import refused in a core file can be legal in a core spec or a feature file.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

/**
 * Rooted in the folder above scripts/, so relative file paths resolve the same from any working
 * directory.
 */
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

/** The rules that a text breaks, linted as if it were the given file of the project. */
async function brokenRules(text, filePath) {
  // One text gives one result. A text that fails to parse reports a null rule id, so it cannot
  // pass for a clean one.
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
      // One report for the import and one for the re-export; the use in the third line adds none.
      assert.deepEqual(await brokenRules(text, filePath), ['no-restricted-imports', 'no-restricted-imports']);
    });
  }

  describe('keep core/ out of the feature folders', () => {
    const cases = [
      [
        'a static import',
        "export { MyProgressPage } from '../progress/my-progress/my-progress.page';",
        'no-restricted-imports',
      ],
      [
        'a dynamic import',
        "export const page = () => import('../progress/my-progress/my-progress.page');",
        'no-restricted-syntax',
      ],
      [
        'a dynamic import by a template',
        'export const page = (name) => import(`../../training/${name}`);',
        'no-restricted-syntax',
      ],
    ];
    for (const [kind, text, rule] of cases) {
      it(`refuse ${kind} from a core file`, async () => {
        assert.deepEqual(await brokenRules(`${text}\n`, 'src/app/core/hash-location.ts'), [rule]);
      });
    }

    // The counterparts that must stay legal: the empty list fails on any rule, not only on the
    // import rules.
    for (const [what, text, filePath] of [
      [
        'a core file import core’s own code',
        "export const outbox = () => import('../result-outbox');",
        'src/app/core/login/login-form.ts',
      ],
      [
        'a core spec import a feature',
        "export const page = () => import('../progress/my-progress/my-progress.page');",
        'src/app/core/hash-location.spec.ts',
      ],
      [
        'a feature import another one',
        "export const page = () => import('../../training/mind-training/mind-training.page');",
        'src/app/progress/progress-request.ts',
      ],
    ]) {
      it(`let ${what}`, async () => {
        assert.deepEqual(await brokenRules(`${text}\n`, filePath), []);
      });
    }
  });

  it('let the public names through', async () => {
    const text = "import { LocationStrategy } from '@angular/common';\nexport type Strategy = LocationStrategy;\n";
    assert.deepEqual(await brokenRules(text, 'src/app/core/hash-location.ts'), []);
  });
});
