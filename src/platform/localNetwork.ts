import { registerPlugin } from '@capacitor/core';

/** As android/app/src/main/java/app/quorvane/phone/LocalNetworkPlugin.java answers. */
export type LocalNetworkState = 'granted' | 'denied' | 'prompt';

export interface LocalNetworkPlugin {
  /** The state now, without asking the user. */
  status(): Promise<{ state: LocalNetworkState }>;
  /** Asks the user unless the answer is already known; resolves 'granted' or 'denied'. */
  request(): Promise<{ state: LocalNetworkState }>;
}

/** Android 17's local-network permission; granted by itself on earlier versions. */
export const LocalNetwork = registerPlugin<LocalNetworkPlugin>('LocalNetwork');

/** Asks for local network access; a failed call counts as refused. */
export async function askLocalNetwork(plugin: LocalNetworkPlugin = LocalNetwork): Promise<boolean> {
  try {
    return (await plugin.request()).state === 'granted';
  } catch {
    return false;
  }
}
