// @vitest-environment node
// The floors of src/ (pages → components → common → store → locale → platform) are fenced by the
// lint: these cases run the project's own ESLint config over small sources placed on each floor.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * The working directory is the project root, two levels above this folder, so the project's config
 * is found and paths such as `src/store/fixture.ts` are resolved from there.
 */
const eslint = new ESLint({ cwd: join(__dirname, '../..') })
/**
 * The floor fence and the device fence both report under this rule id, so the cases tell them
 * apart by message text.
 */
const RULE = '@typescript-eslint/no-restricted-imports'

/** The fence's messages for `code` as if it were the file `filePath`. */
async function fenceMessages(filePath: string, code: string): Promise<string[]> {
  // The source is passed as text and the fixture files need not exist: `filePath` only decides
  // which parts of the config apply. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath })
  // Messages of other rules are dropped, so a fixture may break an unrelated style rule without
  // changing the outcome.
  return result.messages.filter((m) => m.ruleId === RULE).map((m) => m.message)
}

describe('the import floors', () => {
  // Each row holds the case name, the pretended path and the source. Alias and relative forms are
  // both covered, since they are different strings to the lint: from `src/store`, `../common/tool`
  // lands in `src/common` just as `@/common/tool` does.
  it.each([
    ['the store imports the dialog', 'src/store/fixture.ts', "import { showModal } from '@/common/ui'\nexport const x = showModal"],
    ['the store reaches up by a relative path', 'src/store/fixture.ts', "import { tool } from '../common/tool'\nexport const x = tool"],
    [
      'the store takes a value from the reply records',
      'src/store/fixture.ts',
      "import * as records from '@/common/http/records'\nexport const x = records",
    ],
    [
      'common imports an area',
      'src/common/http/fixture.ts',
      "import { workerOutbox } from '@/components/warehouse/outbox'\nexport const x = workerOutbox",
    ],
    ['an area imports a page', 'src/components/order/fixture.ts', "export { default } from '@/pages/order/orderList.vue'"],
    [
      'a page imports start-up',
      'src/pages/index/fixture.ts',
      "import { installGlobals } from '@/globals'\nexport const x = installGlobals",
    ],
    ['the platform imports the catalogue', 'src/platform/web/fixture.ts', "import { t } from '@/locale'\nexport const x = t"],
    [
      'the catalogue imports the store',
      'src/locale/fixture.ts',
      "import { STORAGE_KEYS } from '@/store/keys'\nexport const x = STORAGE_KEYS",
    ],
    [
      'an area component imports a page by a relative path',
      'src/components/home/Fixture.vue',
      '<script setup lang="ts">\nimport Page from \'../../pages/index/index.vue\'\nconst x = Page\n</script>\n<template><i>{{ x }}</i></template>',
    ],
  ])('%s: refused', async (_case, filePath, code) => {
    // One message with this wording is enough. Matching the text, not just the rule id, makes sure
    // it was the floor fence that refused.
    expect(await fenceMessages(filePath, code)).toContainEqual(expect.stringMatching(/Imports go down only/))
  })

  // Two rows differ from a refused one by a single detail: the reply records come in through
  // `import type` instead of as a value, and the dialog is imported into the store folder by a
  // file named `.test.ts`. They mark where the fence ends.
  it.each([
    [
      'a page imports an area, common, the store and the catalogue',
      'src/pages/index/fixture.ts',
      "import { a } from '@/components/home/homeCache'\nimport { b } from '@/common/ui'\nimport { c } from '@/store'\nimport { d } from '@/locale'\nexport const x = [a, b, c, d]",
    ],
    ['common imports the store', 'src/common/fixture.ts', "import { useSessionStore } from '@/store'\nexport const x = useSessionStore"],
    [
      'the store names the reply records as types',
      'src/store/fixture.ts',
      "import type { UserRecord } from '@/common/http/records'\nexport type X = UserRecord",
    ],
    [
      'a test reaches any floor to set a case up',
      'src/store/fixture.test.ts',
      "import { showModal } from '@/common/ui'\nexport const x = showModal",
    ],
    [
      'an area imports a sibling area',
      'src/components/intake/fixture.ts',
      "import { bookIntake } from '@/components/warehouse/operations'\nexport const x = bookIntake",
    ],
  ])('%s: allowed', async (_case, filePath, code) => {
    // The list must be wholly empty, so a device fence message would fail the case too.
    expect(await fenceMessages(filePath, code)).toEqual([])
  })

  // Both fences share one rule, and in ESLint a later config entry for a rule replaces the options
  // of an earlier one instead of merging them. This case notices if the floor patterns push the
  // device patterns out.
  it('keeps the device fence beside it: an area may not import Capacitor', async () => {
    const messages = await fenceMessages(
      'src/components/scan/fixture.ts',
      "import { Camera } from '@capacitor/camera'\nexport const x = Camera",
    )
    // Exactly one message: this import breaks the device fence and no floor.
    expect(messages).toHaveLength(1)
    expect(messages[0]).toMatch('Use the ports in src/platform')
  })
})
