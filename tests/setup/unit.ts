// Every unit and component test starts with a fresh in-memory platform.
import { beforeAll, beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'

// The app loads the kit's toast and dialog once its first screen is idle; tests have them from the start.
// Imported here, not above, so that a test file's module mocks apply to what the kit module imports.
beforeAll(async () => {
  const { preloadKit } = await import('@/common/ui')
  await preloadKit()
})

beforeEach(() => {
  installPlatform(createFakePlatform())
})
