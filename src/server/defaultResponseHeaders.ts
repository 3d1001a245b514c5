/** Headers on every answer of the local content server unless the answer sets its own. */
import type { HttpHeaders } from '../platform/LoopbackNetwork.ts';

export const defaultResponseHeaders: HttpHeaders = {
  'Content-Type': 'text/plain; charset=utf-8',
  'X-Frame-Options': 'SAMEORIGIN',
  'X-Content-Type-Options': 'nosniff',
  'X-XSS-Protection': '1; mode=block',
};
