/** How the simulated ad network answers every ad request: the `adSimulatorFill` setting's values. */

export const adSimulatorFills = ['fill', 'noFill', 'slowFill', 'neverClose', 'priceReport'] as const;

/**
 * fill: an ad after a short load; noFill: the request fails with a code and message; slowFill: an
 * ad after four seconds; neverClose: an ad that raises neither closed nor failed; priceReport: an
 * ad that also reports its price.
 */
export type AdSimulatorFill = (typeof adSimulatorFills)[number];

export function isAdSimulatorFill(text: string): text is AdSimulatorFill {
  return (adSimulatorFills as readonly string[]).includes(text);
}
