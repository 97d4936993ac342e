import type { DesktopClient } from './desktopClient';

/** Asks the user for access to the local network and resolves whether it was granted. */
export type AskLocalNetwork = () => Promise<boolean>;

/**
 * `client` with the local-network question asked before each connection test, ahead of its
 * time limit. The test is how the user pairs, and Android's permission dialog may stay up for
 * longer than the test's limit: asked inside it, a slow answer would show as a time-out while
 * the dialog is still open. Granted or not, the test then runs with its whole limit, whatever
 * the address; Android decides what is local, and a request that fails without the permission
 * says so. The requests of the actions ask nothing.
 */
export function askBeforeConnectionTest(
  client: DesktopClient,
  askLocalNetwork: AskLocalNetwork,
): DesktopClient {
  return {
    info: async (base, limitMs) => {
      // A question that fails is an answer like a refusal: the test runs and says what it met.
      await askLocalNetwork().catch(() => false);
      return client.info(base, limitMs);
    },
    mobileAction: (base, action, png, limits) => client.mobileAction(base, action, png, limits),
    textAction: (base, action, latex, limitMs) => client.textAction(base, action, latex, limitMs),
  };
}
