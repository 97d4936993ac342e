/** What a tap on an action card does. */
export type CardTap = 'move-to-card' | 'run-action' | 'nothing';

/**
 * A tap on card `index`, read against the home state at the moment of the tap (not the values
 * the card was drawn with): a card other than the selected one is moved to; the selected card
 * runs its action unless a request is under way.
 */
export function cardTap(index: number, actionIndex: number, busy: boolean): CardTap {
  if (index !== actionIndex) return 'move-to-card';
  return busy ? 'nothing' : 'run-action';
}
