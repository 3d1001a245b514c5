/**
 * The WeChat SDK: register the application, ask whether WeChat is installed, send an
 * authorisation request and receive the responses WeChat sends back to the app.
 */

/** How the app registers: the application id, and the per-system switches of the SDK's call. */
export interface WeChatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  /** The iOS universal link; none on this platform. */
  universalLink?: string;
}

export interface WeChatAuthRequest {
  scope: string;
  state: string;
  /** False lets WeChat authorise without an extra confirmation when it already knows the app. */
  nonAutomatic: boolean;
}

/** WeChat's answer to an authorisation request. */
export interface WeChatAuthResponse {
  kind: 'auth';
  /** 0 success, -2 the user cancelled, -4 the user refused; other codes are failures. */
  errCode: number;
  /** The authorisation code; present on success. */
  code?: string;
  state?: string;
  country?: string;
  lang?: string;
  errStr?: string;
  type?: number;
}

/** Any other answer the SDK delivers (sharing, payment, mini programs); login ignores them. */
export interface WeChatOtherResponse {
  kind: 'other';
  errCode: number;
  type?: number;
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

export type WeChatResponseHandler = (response: WeChatResponse) => void;

export interface WeChatSdk {
  /** Answers whether the SDK accepted the registration. */
  register(registration: WeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands the request to WeChat; answers whether it could be sent. The answer arrives later as a response. */
  sendAuthRequest(request: WeChatAuthRequest): Promise<boolean>;
  /** Every response the SDK delivers reaches the handler, on the event loop, until the returned function is called. */
  subscribe(handler: WeChatResponseHandler): () => void;
}
