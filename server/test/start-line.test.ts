import { describe, expect, it } from 'vitest'
import { addressLines, type NetworkInterfaces } from '../src/start-line'

const loopback = { address: '127.0.0.1', family: 'IPv4', internal: true }
const wifi = { address: '192.168.1.23', family: 'IPv4', internal: false }
const wifi6 = { address: 'fe80::1c2b:3aff:fe4d:5e6f', family: 'IPv6', internal: false }
const cable = { address: '10.0.0.7', family: 4, internal: false }
const LOCAL = '雅檀集市 is running at http://localhost:8080/'

describe('the address lines of a start', () => {
  it.each<[string, string, NetworkInterfaces, string[]]>([
    [
      'every interface: each outside IPv4 address, loopback and IPv6 left out',
      '0.0.0.0',
      { lo: [loopback], wlan0: [wifi, wifi6], eth0: [cable] },
      [LOCAL, '  on the network: http://192.168.1.23:8080/', '  on the network: http://10.0.0.7:8080/'],
    ],
    ['every interface of a machine with no network', '::', { lo: [loopback] }, [LOCAL]],
    [
      'one address an operator named',
      '192.168.1.23',
      { wlan0: [wifi], eth0: [cable] },
      [LOCAL, '  on the network: http://192.168.1.23:8080/'],
    ],
    ['this machine only', '127.0.0.1', { lo: [loopback], wlan0: [wifi] }, [LOCAL]],
    [
      'an address shared by two interfaces, once',
      '0.0.0.0',
      { a: [wifi], b: [wifi], c: undefined },
      [LOCAL, '  on the network: http://192.168.1.23:8080/'],
    ],
  ])('%s', (_case, host, interfaces, lines) => {
    expect(addressLines(8080, host, interfaces)).toEqual(lines)
  })

  it('keeps the first line the one the test harness reads the port from', async () => {
    const { portFromLine } = await import('../../scripts/lib/server.mjs')
    expect(portFromLine(addressLines(40123, '0.0.0.0', { wlan0: [wifi] })[0])).toBe(40123)
  })
})
