import { describe, expect, it } from 'vitest'
import { push, restart } from '@/common/nav'
import { usePageTest } from '../../tests/support/mountPage'

const env = usePageTest()

describe('screens with a password field', () => {
  it('are kept out of screenshots while one is open, and only then', async () => {
    const app = await env.open('/pages/index/index')
    expect(app.fakes.screenPrivacy.on).toBe(false)
    await push('/pages/login/login')
    await app.settle()
    expect(app.fakes.screenPrivacy.on).toBe(true)
    // Registration has two password fields over the login's one: still one protection, lifted when all are gone.
    await push('/pages/login/register')
    await app.settle()
    await restart('/pages/index/index')
    await app.settle()
    expect(app.fakes.screenPrivacy.calls).toEqual([true, false])
  })
})
