/** The decrypted JSON answer of every backend endpoint. */
export interface ResponseEnvelope {
  /** 1000 or 0 on success; the pipeline never hands out an envelope with another code. */
  code: number;
  message?: unknown;
  /** The endpoint's result record, read by the endpoint operation. */
  data?: unknown;
  [member: string]: unknown;
}
