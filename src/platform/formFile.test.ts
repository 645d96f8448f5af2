/**
 * @jest-environment node
 */

import { createTestServer } from '@/test/testServer'
// The linter resolves './formFile' to its web twin; jest takes the native file.
// eslint-disable-next-line import/no-duplicates
import * as native from './formFile'
// eslint-disable-next-line import/no-duplicates
import * as web from './formFile.web'

describe('native image parts', () => {
  it('hands React Native the address, the last path segment and the type', async () => {
    const appended: unknown[][] = []
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData
    await expect(
      native.appendImage(form, 'file', 'file:///cache/ImagePicker/abc.jpg'),
    ).resolves.toBe(true)
    await native.appendImage(form, 'file', 'file:///cache/p.jpg', 'image/jpeg')
    expect(appended).toEqual([
      ['file', { uri: 'file:///cache/ImagePicker/abc.jpg', name: 'abc.jpg', type: 'image/jpg' }],
      ['file', { uri: 'file:///cache/p.jpg', name: 'p.jpg', type: 'image/jpeg' }],
    ])
  })

  it.each([
    ['file:///a/b/abc.jpg', 'abc.jpg'],
    ['abc.jpg', 'abc.jpg'],
  ])('names %s %s', (uri, name) => {
    expect(native.imageFileName(uri)).toBe(name)
  })
})

// These tests need a real fetch and FormData, so they run in the node environment against a local
// server that serves the picture and also receives the upload.
describe('web image parts', () => {
  const server = createTestServer()
  beforeAll(() => server.start())
  afterAll(() => server.stop())

  it('reads the picked address into the form with its file name and type', async () => {
    server.reply((req) =>
      req.path === '/picked/shot.png' ? { body: 'PIXELS' } : { body: { success: true } },
    )
    const form = new FormData()
    expect(await web.appendImage(form, 'file', server.origin + '/picked/shot.png')).toBe(true)
    // Posting the form makes fetch write it out as multipart text, so the checks below see the
    // part headers as a server would.
    await fetch(server.origin + '/upload', { method: 'POST', body: form })

    const body = server.last.body
    expect(body).toContain('name="file"; filename="shot.png"')
    // This is the default type of appendImage: the bytes are wrapped in a new Blob, so the type of
    // the picture's own response does not matter.
    expect(body).toContain('Content-Type: image/jpg')
    expect(body).toContain('PIXELS')
  })

  // A 404 does not make fetch reject; appendImage has to look at response.ok, and it returns
  // before touching the form.
  it('reports a picture that cannot be read and adds nothing', async () => {
    server.reply({ status: 404, body: '' })
    const form = new FormData()
    expect(await web.appendImage(form, 'file', server.origin + '/gone.jpg')).toBe(false)
    expect(form.has('file')).toBe(false)
  })

  // Cutting at the last slash would name this data: address 4AAQSk. A blob: address does go by its
  // last segment.
  it('names a data: address image.jpg', () => {
    expect(web.imageFileName('data:image/jpeg;base64,/9j/4AAQSk')).toBe('image.jpg')
    expect(web.imageFileName('blob:http://localhost:8081/5f1e')).toBe('5f1e')
  })
})
