/*
 * Feeds firstLanIPv4 hand-made interface tables in place of the machine's own, so the results do
 * not depend on where the tests run.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { firstLanIPv4 } from './lan';

/**
 * The two families are separate types in Node's typings, and only the IPv6 one requires a scopeid,
 * hence the two shapes.
 */
function address(address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo {
  const common = { address, netmask: '', mac: '00:00:00:00:00:00', internal, cidr: null };
  return family === 'IPv4' ? { ...common, family } : { ...common, family, scopeid: 0 };
}

describe('firstLanIPv4', () => {
  it.each([
    ['no interfaces', {}, undefined],
    ['loopback only', { lo: [address('127.0.0.1', 'IPv4', true)] }, undefined],
    [
      'IPv6 and link-local only',
      { eth0: [address('fe80::1', 'IPv6'), address('169.254.3.4', 'IPv4')] },
      undefined,
    ],
    [
      'Wi-Fi after loopback',
      {
        lo: [address('127.0.0.1', 'IPv4', true)],
        wlan0: [address('fe80::2', 'IPv6'), address('192.168.1.20', 'IPv4')],
      },
      '192.168.1.20',
    ],
    [
      'the first of two LANs',
      { eth0: [address('10.0.0.5', 'IPv4')], wlan0: [address('192.168.1.20', 'IPv4')] },
      '10.0.0.5',
    ],
  ])('%s gives %s', (_label, interfaces, expected) => {
    // The last row relies on object keys keeping insertion order: eth0 is listed first, so its
    // address wins.
    expect(firstLanIPv4(interfaces)).toBe(expected);
  });
});
