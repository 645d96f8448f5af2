import net from 'node:net'

// The balancers whose X-Forwarded-For the service believes: addresses and CIDR ranges.
// Throws on an entry that is neither, naming it.
export function parseProxies(text: string): string[] {
  const entries = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (!entries.length) throw new Error('no address given')
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/')
    const family = net.isIP(address)
    const max = family === 6 ? 128 : 32
    const okBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max)
    if (!family || !okBits || rest.length) throw new Error(`"${entry}" is not an address or CIDR`)
  }
  return entries
}

// Whether a socket's address is one of the balancers. IPv4 callers of a dual-stack socket
// appear as ::ffff:a.b.c.d and are matched as IPv4.
export function proxyMatcher(entries: string[]): (address: string | undefined) => boolean {
  const list = new net.BlockList()
  for (const entry of entries) {
    const [address, bits] = entry.split('/')
    const type = net.isIP(address) === 6 ? 'ipv6' : 'ipv4'
    if (bits === undefined) list.addAddress(address, type)
    else list.addSubnet(address, Number(bits), type)
  }
  return (address) => {
    if (!address) return false
    const plain = address.startsWith('::ffff:') && net.isIPv4(address.slice(7))
    const bare = plain ? address.slice(7) : address
    const family = net.isIP(bare)
    return !!family && list.check(bare, family === 6 ? 'ipv6' : 'ipv4')
  }
}
