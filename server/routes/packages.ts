import { crc32 } from 'node:zlib'
import { Type } from 'typebox'
import type { Ctx } from '../context'
import { notFound } from '../errors'
import { object, type Api } from '../schema'
import { Prepared, param } from '../store'

const publishedVersion = new Prepared('published version', (k) =>
  k.selectFrom('versions').select('id').where('a_version', '=', param('version')).limit(1),
)

// The static file host's Android packages: /static/package/OVRA-<version>.apk answers for every
// version the service has published. There is no real build here, so the file is a small
// archive that names the version it stands for.
const PACKAGE_NAME = /^OVRA-(\d{1,9}(?:\.\d{1,9}){0,5})\.apk$/

const packageParams = object({ file: Type.String({ description: 'OVRA-<版本>.apk' }) })

export function packageRoutes(app: Api, ctx: Ctx) {
  app.get('/static/package/:file', { schema: { params: packageParams } }, async (req, reply) => {
    const file = req.params.file
    const version = PACKAGE_NAME.exec(file)?.[1]
    const known =
      version !== undefined && (await ctx.data.get(publishedVersion, { version })) !== undefined
    if (!known) throw notFound('安装包不存在')
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${file}"`)
      .header('cache-control', 'public, max-age=300')
      .send(packageFile(version))
  })
}

// A zip archive with one stored (uncompressed) text entry.
export function packageFile(version: string): Buffer {
  const name = Buffer.from('assets/version.txt')
  const data = Buffer.from(`奥瓦橄榄球联盟 ${version}\n`)
  const crc = crc32(data)
  const local = Buffer.alloc(30)
  local.writeUInt32LE(0x04034b50, 0)
  local.writeUInt16LE(20, 4) // version needed
  local.writeUInt16LE(0x0800, 6) // names in UTF-8
  local.writeUInt32LE(crc, 14)
  local.writeUInt32LE(data.length, 18)
  local.writeUInt32LE(data.length, 22)
  local.writeUInt16LE(name.length, 26)
  const central = Buffer.alloc(46)
  central.writeUInt32LE(0x02014b50, 0)
  central.writeUInt16LE(20, 4)
  central.writeUInt16LE(20, 6)
  central.writeUInt16LE(0x0800, 8)
  central.writeUInt32LE(crc, 16)
  central.writeUInt32LE(data.length, 20)
  central.writeUInt32LE(data.length, 24)
  central.writeUInt16LE(name.length, 28)
  const centralStart = local.length + name.length + data.length
  central.writeUInt32LE(0, 42) // offset of the local header
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(1, 8)
  end.writeUInt16LE(1, 10)
  end.writeUInt32LE(central.length + name.length, 12)
  end.writeUInt32LE(centralStart, 16)
  return Buffer.concat([local, name, data, central, name, end])
}
