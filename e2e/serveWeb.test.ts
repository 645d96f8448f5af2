/*
 * Checks how a web export is finished and then served, on tiny exports written to temporary
 * folders. finishWebBuild rewrites the files on disk, and buildWebServer answers from that folder
 * through inject, so no port is opened. Compression, caching, the page fallback and the security
 * headers are tested on the server, while script hints, splitting, preloads and recorded origins
 * are mostly read back from the files. Several tests finish the same export twice, because a
 * second run must not add anything again. Folders are removed in finally blocks or after hooks,
 * also when a check fails.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { finishWebBuild, PART_BYTES } from '../scripts/finish-web.mjs'
import { buildWebServer, precompress } from '../scripts/serve-web.mjs'

// The server the run command and the journeys use, on a small export of its own.
describe('web build server', () => {
  let dist: string
  let app: FastifyInstance
  const bundle = 'index-8d8341a21b4634dbc4ac9c06f9453e87.js'
  // Repetitive text that packs well, with Chinese characters so that a wrong decoding would show.
  // One line is 19 characters, so the script has 9500.
  const script = 'console.log("奥瓦");\n'.repeat(500)
  before(async () => {
    // The export sits one level below the temporary folder, which leaves room for secret.txt
    // beside it: a real file that a path climbing out of the export would reach.
    const parent = mkdtempSync(path.join(tmpdir(), 'ovra-web-'))
    dist = path.join(parent, 'dist')
    mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true })
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>')
    writeFileSync(path.join(dist, '_expo/static/js/web', bundle), script)
    writeFileSync(path.join(dist, 'metadata.json'), '{}')
    writeFileSync(path.join(parent, 'secret.txt'), 'outside')
    app = await buildWebServer({ dist })
  })
  after(async () => {
    await app.close()
    // Removes the parent, since deleting dist alone would leave secret.txt and the temporary
    // folder behind.
    rmSync(path.dirname(dist), { recursive: true, force: true })
  })

  it('sends hashed files compressed for a year and the page to be checked each load', async () => {
    // Each case holds the accepted encoding, the address, the expected cache header and the
    // function that unpacks the body.
    const cases: [string, string, RegExp, (b: Buffer) => Buffer][] = [
      ['br', `/_expo/static/js/web/${bundle}`, /max-age=31536000, immutable/, brotliDecompressSync],
      ['gzip', `/_expo/static/js/web/${bundle}`, /max-age=31536000, immutable/, gunzipSync],
    ]
    for (const [encoding, url, cache, decode] of cases) {
      const res = await app.inject({ url, headers: { 'accept-encoding': encoding } })
      assert.equal(res.statusCode, 200)
      assert.equal(res.headers['content-encoding'], encoding)
      assert.match(String(res.headers['cache-control']), cache)
      assert.match(String(res.headers['content-type']), /javascript/)
      // The raw payload is unpacked here because inject does not undo the content encoding.
      assert.equal(decode(res.rawPayload).toString(), script)
      // A quarter of the 9500 characters is 2375, so the body must be smaller than that many
      // bytes.
      assert.ok(res.rawPayload.length < script.length / 4, 'compressed')
    }
    // Once written beside the bundle, the packed copies are sent as they are.
    await precompress(dist)
    // The same requests again, now with packed files on disk. The cache pattern is skipped in the
    // destructuring, as the header is checked by a fixed pattern below.
    for (const [encoding, url, , decode] of cases) {
      const res = await app.inject({ url, headers: { 'accept-encoding': encoding } })
      assert.equal(res.headers['content-encoding'], encoding)
      // One address now has several bodies. Without this header a shared cache could hand the
      // brotli copy to a client that accepts only gzip.
      assert.equal(res.headers.vary, 'accept-encoding')
      assert.match(String(res.headers['content-type']), /javascript/)
      assert.match(String(res.headers['cache-control']), /immutable/)
      assert.equal(decode(res.rawPayload).toString(), script)
      const packed = path.join(dist, url + (encoding === 'br' ? '.br' : '.gz'))
      // Equal bytes, not just equal text after unpacking, show that the stored copy was sent and
      // not a fresh compression.
      assert.deepEqual(res.rawPayload, readFileSync(packed))
    }
    // A client that accepts no compression still gets the plain script, even with packed copies
    // lying beside it.
    const plain = await app.inject({ url: cases[0][1], headers: { 'accept-encoding': 'identity' } })
    assert.equal(plain.headers['content-encoding'], undefined)
    assert.equal(plain.body, script)
    // This name carries no hash, so its content may change under the same address and a browser
    // has to ask again before using its copy.
    const meta = await app.inject({ url: '/metadata.json' })
    assert.equal(meta.headers['cache-control'], 'no-cache')
  })

  it('opens the app for route paths and for anything outside the export', async () => {
    // Climbing paths, plain or percent-encoded, and dot files are answered like screen addresses:
    // status 200 with the page. A 404 would also keep the file private, but it would fail this
    // test.
    for (const url of [
      '/',
      '/GameDetail?id=3',
      '/Article?id=7',
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/_expo/../../secret.txt',
      '/.env',
    ]) {
      const res = await app.inject({ url })
      assert.equal(res.statusCode, 200, url)
      assert.match(String(res.headers['content-type']), /text\/html/, url)
      assert.equal(res.headers['cache-control'], 'no-cache', url)
      // The text of secret.txt, which must not show up in any of these answers.
      assert.ok(!res.body.includes('outside'), url)
      assert.match(res.body, /id="root"/, url)
    }
  })
})

describe('finishing a web build', () => {
  const bundle = '/_expo/static/js/web/index-8d8341a21b4634dbc4ac9c06f9453e87.js'
  const shared = '/_expo/static/js/web/__common-1d8341a21b4634dbc4ac9c06f9453e87.js'
  const schedule = '/_expo/static/js/web/laterSchedule-0d8341a21b4634dbc4ac9c06f9453e87.js'
  const league = '/_expo/static/js/web/laterLeague-2d8341a21b4634dbc4ac9c06f9453e87.js'
  const list = '/_expo/static/js/web/laterList-4d8341a21b4634dbc4ac9c06f9453e87.js'
  // Writes a fresh export for each test, because finishing changes it in place. Its page loads the
  // shared bundle and then the start script, while the schedule, league and list bundles exist
  // only as files. The caller has to remove the folder.
  function exportDir() {
    const dist = mkdtempSync(path.join(tmpdir(), 'ovra-finish-'))
    mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true })
    writeFileSync(
      path.join(dist, 'index.html'),
      `<html><head><title>t</title></head><body><div id="root"></div><script src="${shared}" defer></script><script src="${bundle}" defer></script></body></html>`,
    )
    // The last line calls __r, as a start script does to run its modules. The map beside it has
    // one mapping, on the first line, so a shift by a line is easy to see.
    writeFileSync(path.join(dist, bundle), 'var a=1;\n__r(0);')
    writeFileSync(
      path.join(dist, bundle + '.map'),
      JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA' }),
    )
    for (const later of [shared, schedule, league, list])
      writeFileSync(path.join(dist, later), 'var b=2;')
    return dist
  }

  it('marks the start script once, keeps its map in step and leaves the later ones', async () => {
    const dist = exportDir()
    try {
      // Only the result of the first run is kept, and the files are read after the second. The
      // checks below therefore cover both what a run reports and that a repeat changes nothing
      // more.
      const first = await finishWebBuild(dist, { serviceHost: 'http://127.0.0.1:4400' })
      await finishWebBuild(dist, { serviceHost: 'http://127.0.0.1:4400' })
      assert.deepEqual(first.marked, [bundle])
      assert.equal(
        readFileSync(path.join(dist, bundle), 'utf8'),
        '//# allFunctionsCalledOnLoad\nvar a=1;\n__r(0);',
      )
      // In a source map each semicolon ends one generated line. The hint pushes the code down by
      // one line, so the mapping moves from line one to line two; a second hint would give two
      // semicolons.
      assert.equal(
        JSON.parse(readFileSync(path.join(dist, bundle + '.map'), 'utf8')).mappings,
        ';AAAA',
      )
      // These bundles are not needed at the start, so they must keep their text without the hint.
      for (const later of [shared, schedule, league])
        assert.equal(readFileSync(path.join(dist, later), 'utf8'), 'var b=2;')
      const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
      assert.equal(html.match(/rel="preconnect"/g)?.length, 1)
      assert.match(html, /<link rel="preconnect" href="http:\/\/127\.0\.0\.1:4400" crossorigin \/>/)
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('cuts a large start script into parts that define its modules, the last one running the app', async () => {
    const dist = exportDir()
    try {
      // Seven modules of a third of a part, one of them over three lines; each records that it ran.
      const pad = 'x'.repeat(Math.floor(PART_BYTES / 3))
      const half = pad.slice(pad.length / 2)
      // Module 2 holds a template literal with real line breaks. A cut at any line end would split
      // that literal and leave a part that does not parse, so cuts must fall between modules.
      const modules = Array.from(
        { length: 7 },
        (_, id) =>
          `__d(function(){ran.push(${id});${id === 2 ? `var s=\`\n${half}\n${half}\`` : `var s="${pad}"`}},${id},[]);`,
      )
      // Module 6 is started before module 0, so the order in which they ran cannot be mistaken for
      // the order in which they were defined.
      const code = [...modules, '__r(6);', '__r(0);'].join('\n')
      writeFileSync(path.join(dist, bundle), code)
      const first = await finishWebBuild(dist, {
        serviceHost: 'http://127.0.0.1:4400',
        splitStart: true,
      })
      const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
      // The second run finds the start script already replaced by its parts and must leave the
      // page exactly as it was.
      await finishWebBuild(dist, { serviceHost: 'http://127.0.0.1:4400', splitStart: true })
      assert.equal(readFileSync(path.join(dist, 'index.html'), 'utf8'), html, 'finished twice')
      // The start script is gone once it is split, so it is not reported as marked. The parts
      // carry the hint themselves, as checked below.
      assert.deepEqual(first.marked, [])
      // Collects the deferred scripts in page order. The shared bundle is no longer among them,
      // which is why exactly the three parts are left.
      const own = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1])
      assert.equal(own.length, 3)
      own.forEach((src, index) =>
        assert.match(
          src,
          new RegExp(`^/_expo/static/js/web/index-part${index + 1}-[0-9a-f]{32}\\.js$`),
        ),
      )
      // The unsplit file must be deleted, or the export would carry the same code twice.
      assert.ok(
        !readdirSync(path.join(dist, '_expo/static/js/web')).includes(path.basename(bundle)),
      )
      const texts = own.map((src) => readFileSync(path.join(dist, src), 'utf8'))
      const lines = code.split('\n')
      // Blank lines hold the place of code that went to another part. A line keeps its number that
      // way, so the original mappings fit every part and need only the shift for the hint.
      for (const [index, text] of texts.entries()) {
        assert.ok(text.startsWith('//# allFunctionsCalledOnLoad\n'))
        // Every line of a part is the script's own line at the same place, or blank.
        const partLines = text.split('\n').slice(1)
        partLines.forEach((line, at) =>
          assert.ok(line === '' || line === lines[at], `part ${index}`),
        )
        const map = JSON.parse(readFileSync(path.join(dist, `${own[index]}.map`), 'utf8'))
        assert.equal(map.mappings, ';AAAA', 'the hint moves the mapped lines')
      }
      // Each evaluated alone in the page's order, the parts define every module before the last runs them.
      const ran: number[] = []
      const defined = new Map<number, () => void>()
      const runtime = [
        (factory: () => void, id: number) => defined.set(id, factory),
        (id: number) => defined.get(id)!(),
        ran,
      ]
      for (const text of texts) new Function('__d', '__r', 'ran', text)(...runtime)
      // Five of the seven modules are defined but never asked for, so only 6 and 0 may appear, in
      // the order of the two closing calls.
      assert.deepEqual(ran, [6, 0])
      assert.equal(defined.size, 7)
      assert.ok(!/__r\(/.test(texts[0] + texts[1]), 'only the last part runs the app')
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it("names the later screens' shared bundle in the page instead of loading it before Home", async () => {
    const dist = exportDir()
    try {
      await finishWebBuild(dist, { serviceHost: 'http://127.0.0.1:4400' })
      await finishWebBuild(dist, { serviceHost: 'http://127.0.0.1:4400' })
      const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
      assert.ok(!html.includes(`<script src="${shared}"`), 'not loaded at start')
      // The start script keeps its tag. Only the shared bundle ahead of it is taken out of the
      // start.
      assert.ok(html.includes(`<script src="${bundle}" defer></script>`))
      const meta = `<meta name="ovra-later-shared" content="${shared}" />`
      // Splitting at the tag gives one piece more than the number of times it occurs, so 2 means
      // exactly once.
      assert.equal(html.split(meta).length, 2, 'named once, even when finished twice')
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it("gives a later screen's address the page that fetches its group's code and the shared code", async () => {
    const dist = exportDir()
    try {
      await finishWebBuild(dist, { serviceHost: 'http://127.0.0.1:4400' })
      await finishWebBuild(dist, { serviceHost: 'http://127.0.0.1:4400' })
      // The exact tag expected in the page. Low priority lets the start script go first on a
      // narrow connection.
      const preload = (src: string) =>
        `<link rel="preload" as="script" href="${src}" fetchpriority="low" />`
      const page = readFileSync(path.join(dist, 'screen-laterLeague.html'), 'utf8')
      assert.equal(page.split(preload(league)).length, 2, 'one preload, even when finished twice')
      assert.ok(page.indexOf(preload(shared)) < page.indexOf('</head>'))
      // The server is built after finishing, so it works on the export with its screen pages
      // already written.
      const app = await buildWebServer({ dist })
      try {
        // The address, and the bundles its page fetches from the start: a screen that opens
        // on a list also the lists' bundle. A group the export lacks (My here) and an
        // address that is no screen get none.
        const cases: [string, string[]][] = [
          ['/', []],
          ['/Home', []],
          ['/Home?x=1', []],
          ['/Game', [schedule, shared]],
          ['/Game/', [schedule, shared]],
          ['/GameDetail?id=3', [league, shared]],
          ['/RefereeReport?uri=x', [league, shared]],
          ['/Team?id=57', [league, shared, list]],
          ['/Rank', [league, shared, list]],
          ['/PrivacyAgreement', []],
          ['/Homely', []],
          ['/.web-screens.json', []],
        ]
        for (const [url, bundles] of cases) {
          const res = await app.inject({ url })
          assert.equal(res.statusCode, 200, url)
          assert.match(res.body, /id="root"/, url)
          // Addresses are collected in page order and compared as a list, so the order counts too:
          // the group's bundle, then the shared one, then the lists' bundle.
          const preloaded = [...res.body.matchAll(/rel="preload" as="script" href="([^"]+)"/g)]
          assert.deepEqual(
            preloaded.map((m) => m[1]),
            bundles,
            url,
          )
        }
      } finally {
        await app.close()
      }
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('has screen.html alone load the first-answer script, before the start script', async () => {
    const dist = exportDir()
    try {
      // This run with another host leaves a script of its own behind, which the next run has to
      // clear away.
      await finishWebBuild(dist, { serviceHost: 'http://127.0.0.1:4401' })
      const { firstAnswer } = await finishWebBuild(dist, {
        serviceHost: 'https://league.example.com/base/',
      })
      assert.match(String(firstAnswer), /^\/first-answer-[0-9a-f]{16}\.js$/)
      const written = readdirSync(dist).filter((file) => file.startsWith('first-answer-'))
      // The name in the page is a path from the root, so the leading slash is cut before comparing
      // it with the file name.
      assert.deepEqual(written, [String(firstAnswer).slice(1)], 'the other host’s script is gone')
      const code = readFileSync(path.join(dist, written[0]), 'utf8')
      // The base path of the host is kept and its closing slash dropped. With the slash left in,
      // the address would read /base//apip.
      assert.ok(code.includes('"https://league.example.com/base" + \'/apip\''), code)
      // No SERVICE_HOST may remain in the written script, and no line may begin with a comment,
      // which would only add bytes to a file loaded ahead of the app.
      assert.ok(!/SERVICE_HOST|^\/[/*]/m.test(code), code)
      assert.ok(code.length < 1500, `${code.length} bytes`)

      const tag = `<script src="${firstAnswer}" defer></script>`
      const screenPage = readFileSync(path.join(dist, 'screen.html'), 'utf8')
      assert.equal(screenPage.split('first-answer-').length, 2, 'referenced once')
      assert.ok(screenPage.includes(tag))
      // Deferred scripts run in document order, so standing earlier in the page is enough for the
      // first answer to be asked for before the app starts.
      assert.ok(screenPage.indexOf(tag) < screenPage.indexOf(bundle), 'before the start script')
      assert.ok(!readFileSync(path.join(dist, 'index.html'), 'utf8').includes('first-answer-'))

      const app = await buildWebServer({ dist })
      try {
        const res = await app.inject({ url: String(firstAnswer) })
        assert.equal(res.statusCode, 200)
        assert.match(String(res.headers['content-type']), /javascript/)
        // The file name carries a hash, so this copy may be kept for a year without asking again.
        assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable')
        assert.equal(res.body, code)
        // Same-origin, so the page's policy lets it run without allowing inline scripts.
        const page = await app.inject({ url: '/GameDetail?id=3' })
        assert.ok(page.body.includes(tag))
        assert.match(
          String(page.headers['content-security-policy']),
          /script-src 'self' 'report-sample';/,
        )
      } finally {
        await app.close()
      }
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('writes no first-answer script for a service address that is not a web origin', async () => {
    const dist = exportDir()
    try {
      // Here the address would end up inside a script, so anything but a web origin turns the
      // feature off: the result is null and screen.html has no reference to it.
      const result = await finishWebBuild(dist, { serviceHost: 'javascript:alert(1)' })
      assert.equal(result.firstAnswer, null)
      assert.ok(!readFileSync(path.join(dist, 'screen.html'), 'utf8').includes('first-answer'))
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('opens no connection for a service address that is not a web origin', async () => {
    // A host without its scheme is refused too: localhost:4000 parses as an address whose scheme
    // is localhost. Each value gets an export of its own, so one result cannot hide another.
    for (const serviceHost of [
      undefined,
      '',
      'localhost:4000',
      'javascript:alert(1)',
      'file:///etc',
    ]) {
      const dist = exportDir()
      try {
        const result = await finishWebBuild(dist, { serviceHost })
        assert.equal(result.preconnect, null, String(serviceHost))
        assert.ok(!readFileSync(path.join(dist, 'index.html'), 'utf8').includes('preconnect'))
      } finally {
        rmSync(dist, { recursive: true, force: true })
      }
    }
  })
})

describe('origins of a web build', () => {
  it('records the service and the storage hosts that differ from it, by origin', async () => {
    // With no settings the service falls back to localhost:4000. In the second case the path /root
    // is cut off, and the static host drops out because its origin equals the service's. In the
    // last, an avatar address that is no web origin is left out without failing the build.
    const cases: [Record<string, string | undefined>, object][] = [
      [{}, { service: 'http://localhost:4000', storage: [] }],
      [
        {
          serviceHost: 'http://127.0.0.1:4400/',
          avatarBaseUrl: 'https://oss.example.com/root',
          staticHost: 'http://127.0.0.1:4400/static',
        },
        { service: 'http://127.0.0.1:4400', storage: ['https://oss.example.com'] },
      ],
      [
        { serviceHost: 'https://league.example.com', avatarBaseUrl: 'javascript:alert(1)' },
        { service: 'https://league.example.com', storage: [] },
      ],
    ]
    for (const [settings, origins] of cases) {
      const dist = mkdtempSync(path.join(tmpdir(), 'ovra-origins-'))
      try {
        writeFileSync(path.join(dist, 'index.html'), '<html><head></head><body></body></html>')
        await finishWebBuild(dist, settings)
        const written = JSON.parse(readFileSync(path.join(dist, '.web-origins.json'), 'utf8'))
        assert.deepEqual(written, origins, JSON.stringify(settings))
      } finally {
        rmSync(dist, { recursive: true, force: true })
      }
    }
  })
})

describe('security headers of the web server', () => {
  // The line breaks and spaces around the rule are part of the test: a policy hash covers the
  // exact text between the style tags, so trimming it would give a hash the browser does not
  // match.
  const css = '\n      body { margin: 0 }\n    '
  // Builds a source as the policy header writes it: the SHA-256 digest in base64, with its
  // algorithm in front, in single quotes.
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
  let dist: string
  let app: FastifyInstance
  before(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'ovra-policy-'))
    writeFileSync(
      path.join(dist, 'index.html'),
      `<html><head><style id="expo-reset">${css}</style></head><body><div id="root"></div></body></html>`,
    )
    writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"奥瓦橄榄球联盟"}')
    writeFileSync(path.join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 1, 0]))
    // Written by hand in the shape finishWebBuild gives it, so these tests depend on the server
    // alone.
    writeFileSync(
      path.join(dist, '.web-origins.json'),
      JSON.stringify({ service: 'http://127.0.0.1:4400', storage: ['https://oss.example.com'] }),
    )
    app = await buildWebServer({ dist })
  })
  after(async () => {
    await app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('forbids framing and sniffing on every answer, and sends the app types right', async () => {
    const cases: [string, RegExp][] = [
      ['/', /^text\/html/],
      ['/My', /^text\/html/],
      ['/manifest.webmanifest', /^application\/manifest\+json/],
      ['/favicon.ico', /^image\/(x-icon|vnd\.microsoft\.icon)/],
      // Never served: it answers with the page, as any unknown path does.
      ['/.web-origins.json', /^text\/html/],
    ]
    for (const [url, type] of cases) {
      const res = await app.inject({ url })
      assert.equal(res.statusCode, 200, url)
      assert.match(String(res.headers['content-type']), type, url)
      assert.equal(res.headers['x-frame-options'], 'DENY', url)
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url)
      assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin', url)
      // The recorded storage host would appear in the body if the file itself had been sent.
      if (url.includes('origins')) assert.ok(!res.body.includes('oss.example.com'))
    }
  })

  it('lets the page run only its own scripts, its inline styles and the service', async () => {
    // Requests the page anew on each call and turns its policy into a map from directive to
    // sources. For example, "object-src 'none'" becomes the key object-src with a list of one.
    const policy = async () => {
      const res = await app.inject({ url: '/GameDetail?id=3' })
      const header = String(res.headers['content-security-policy'])
      return new Map(
        header.split(';').map((part) => {
          const [name, ...values] = part.trim().split(/\s+/)
          return [name, values] as const
        }),
      )
    }
    // The script list is compared whole, so an added source fails the test, also one that would
    // allow inline scripts.
    const first = await policy()
    assert.deepEqual(first.get('script-src'), ["'self'", "'report-sample'"])
    assert.deepEqual(first.get('frame-ancestors'), ["'none'"])
    assert.deepEqual(first.get('object-src'), ["'none'"])
    assert.ok(first.get('style-src')?.includes(hash(css)))
    assert.ok(first.get('style-src')?.includes(hash('')), 'the empty sheet React Native Web fills')
    assert.ok(!first.get('style-src')?.includes("'unsafe-inline'"))
    // Keeping only sources with :// leaves out 'self' and data:. What remains must be the service
    // followed by the storage host, in both directives.
    for (const directive of ['connect-src', 'img-src'])
      assert.deepEqual(
        first.get(directive)?.filter((source) => source.includes('://')),
        ['http://127.0.0.1:4400', 'https://oss.example.com'],
        directive,
      )
    assert.ok(first.get('img-src')?.includes('data:'))

    // The page rewritten (as finishing a build does): the policy follows the file.
    const changed = `${css}#root { flex: 1 }`
    // The running server is kept and only the file changes. A policy worked out once at startup
    // would still carry the old hash and block the new style.
    writeFileSync(
      path.join(dist, 'index.html'),
      `<html><head><style>${changed}</style></head><body><div id="root"></div></body></html>`,
    )
    const second = await policy()
    assert.ok(second.get('style-src')?.includes(hash(changed)))
    // The old hash must go as well, or the policy would keep allowing a style the page no longer
    // has.
    assert.ok(!second.get('style-src')?.includes(hash(css)))
  })
})
