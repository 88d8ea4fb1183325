// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operationPaths } from '@/common/http/operations'
import { READ_ONLY_OPERATIONS } from './app'
import { operations } from './routes'
import { createInProcessServer, type InProcessServer } from '../tests/support/inProcessServer'

let server: InProcessServer

beforeEach(() => {
  server = createInProcessServer()
})

afterEach(() => server.close())

/** Bodies that walk the usual paths of a read: the first page, a record of the seed, a lookup by code. */
const BODIES: Record<string, unknown>[] = [
  {},
  { page: 1, type: 0, id: 1, package_id: 1, order_id: 1, status: 1, name: 'userAgreement' },
  { page: 2, type: 1, id: 3, code: 'GH10001', from_express_no: 'SF0000000001', country_id: 1, line_id: 1, weight: 2 },
]

// The state without the login tokens: the tokens of the two logins below are the test's own doing.
const snapshot = () => {
  const copy = structuredClone(server.app.data)
  return { ...copy, tokens: undefined }
}

describe('operations that run without a copy of the state', () => {
  it('one that writes after all is caught as a fault, and its change is undone', async () => {
    const listed = READ_ONLY_OPERATIONS as Set<string>
    listed.add('changeUserInfo')
    try {
      const token = await server.token('customer')
      const reply = await server.call(operationPaths.changeUserInfo, { nickname: 'Changed' }, token)
      expect(reply.code).toBe(0)
      expect(server.logs.some((line) => line.includes('changeUserInfo is listed as read-only but changed the state'))).toBe(true)
      expect(server.app.data.users.find((u) => u.nickname === 'Changed')).toBeUndefined()
    } finally {
      listed.delete('changeUserInfo')
    }
  })

  it.each([...READ_ONLY_OPERATIONS])('%s leaves the state unchanged', async (name) => {
    const token = await server.token(operations[name].auth === 'worker' ? 'worker' : 'customer')
    const before = snapshot()
    for (const body of BODIES) await server.call(operationPaths[name], body, token)
    expect(snapshot()).toEqual(before)
  })
})
