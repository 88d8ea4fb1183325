/*
 * Turns small test pages into a servable folder with a one-off Vite build.
 */
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'

const repo = resolve(import.meta.dirname, '../../..')

/** Builds the browser-test entries of tests/e2e/fixtures/<name> (one per .html) with the app's Vite config. */
export async function buildFixture(name: string, pages: string[]): Promise<string> {
  const root = join(repo, 'tests/e2e/fixtures', name)
  // `mkdtemp` adds random characters to the name, so builds of the same fixture do not overwrite
  // each other.
  const outDir = await mkdtemp(join(tmpdir(), `fixture-${name}-`))
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 5000,
      rollupOptions: { input: Object.fromEntries(pages.map((p) => [p, join(root, `${p}.html`)])) },
    },
  })
  // The folder is not deleted here; that is left to the caller.
  return outDir
}
