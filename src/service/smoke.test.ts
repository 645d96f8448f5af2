/**
 * @jest-environment node
 */
import { request } from './request'
import { createTestServer } from '@/test/testServer'

const server = createTestServer()
beforeAll(() => server.start())
afterAll(() => server.stop())

it('works', async () => {
  server.reply({ body: { success: true, data: 1 } })
  // Unencoded, the & would end q at 'a' and start a parameter b; toQuery sends it as %26.
  await expect(request('GET', '/x', { q: 'a&b' })).resolves.toEqual({ success: true, data: 1 })
  expect(server.last.query).toEqual({ q: 'a&b' })
})
