/**
 * The simulated WeChat app's authorisation sheet: asks the user whether the app may sign in with
 * their WeChat account.
 */

/** "agree" grants the code; "cancel" backs out; "refuse" declines the authorisation. */
export type WeChatConsentAnswer = 'agree' | 'cancel' | 'refuse';

export interface WeChatConsentSheet {
  /** Shows the sheet for the application and answers the user's choice. */
  ask(appId: string): Promise<WeChatConsentAnswer>;
}
