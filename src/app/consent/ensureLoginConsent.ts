/**
 * The consent checks: the first-run one of the launch path, stored for good, and the one every
 * login action passes first, which lasts as long as its screen.
 */
import type { PrefsStore } from '../prefs/PrefsStore.ts';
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

/**
 * True when the user agreed before or agrees now in the first-run dialog; the agreement is then
 * recorded without waiting (the store's memory has it at once).
 */
export async function ensureFirstRunConsent(prefs: Pick<PrefsStore, 'hasAgreedToTerms' | 'setAgreedToTerms'>, links: AgreementLinks): Promise<boolean> {
  if (prefs.hasAgreedToTerms()) return true;
  if ((await showConsentDialog(links, 'firstRun')) !== true) return false;
  void prefs.setAgreedToTerms();
  return true;
}
