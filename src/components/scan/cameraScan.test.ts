/*
 * Checks that the single-shot scan passes on a code and turns both a cancelled and a failed scan
 * into null.
 */
import { describe, expect, it } from 'vitest'
import { installedFakes } from '@/platform/fake'
import { platform } from '@/platform'
import { scanOnce } from './cameraScan'

describe('scanOnce', () => {
  it.each([
    { name: 'a code', result: 'SHELF-A-12', expected: 'SHELF-A-12' },
    { name: 'a cancelled scan', result: null, expected: null },
  ])('gives $expected for $name', async ({ result, expected }) => {
    installedFakes().cameraScan.nextScan(result)
    expect(await scanOnce()).toBe(expected)
  })

  it('gives null when the scanner fails', async () => {
    // Replaces the method on the platform object itself, since `scanOnce` looks it up there at
    // each call.
    platform.cameraScan.scanOnce = () => Promise.reject(new Error('no camera'))
    expect(await scanOnce()).toBeNull()
  })
})
