import { registerPlugin } from '@capacitor/core';

/** The JavaScript side of android/app/src/main/java/app/quorvane/phone/LocalNetworkPlugin.java. */
export interface LocalNetworkPlugin {
  /**
   * Asks Android whenever access is not granted: it shows its dialog, or answers at once without
   * one when the user has refused for good. Granted already, or before Android 17: "granted".
   */
  request(): Promise<{ state: 'granted' | 'denied' }>;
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
