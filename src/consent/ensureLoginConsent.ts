/**
 * The consent check every login action passes first; the answer lasts as long as its screen.
 * (The first-run consent, stored for good, is the first step of the launch path.)
 */
import type { AgreementLinks } from './AgreementLinks.ts';
import { showConsentDialog } from './ConsentDialog.ts';

/** A login screen with an agreement box. */
export interface LoginConsentScreen {
  readonly agreed: boolean;
  /** Stores the answer and redraws the box. */
  setAgreed(agreed: boolean): void;
}

/** True at once when the box is ticked; otherwise asks with the login dialog, ticks the box with the answer and gives it (dismissed counts as false). */
export async function ensureLoginConsent(screen: LoginConsentScreen, links: AgreementLinks): Promise<boolean> {
  if (screen.agreed) return true;
  const agreed = (await showConsentDialog(links, 'login')) ?? false;
  screen.setAgreed(agreed);
  return agreed;
}
