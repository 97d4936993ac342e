import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';

/**
 * The first IPv4 address of this machine that another device on the LAN could reach, in the
 * order the system lists its interfaces; `undefined` when there is none. Link-local addresses
 * (169.254.x.x) are passed over: a machine falls back to one when it got no address, and a
 * phone on the Wi-Fi cannot reach it.
 */
export function firstLanIPv4(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string | undefined {
  for (const addresses of Object.values(interfaces)) {
    for (const info of addresses ?? []) {
      if (info.family === 'IPv4' && !info.internal && !info.address.startsWith('169.254.')) {
        return info.address;
      }
    }
  }
  return undefined;
}
