import { after } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { FormField, HttpClient, HttpLimits, HttpResponse } from '../../HttpClient.ts';
import { describeHttpClientContract } from '../../../testing/httpClientContract.ts';
import { errorOf, type HttpCall, type HttpOutcome } from '../testing/httpCalls.ts';
import { openModulePage } from '../testing/modulePage.ts';

const opened = openModulePage(fileURLToPath(new URL('../testing/httpClientEntry.ts', import.meta.url)));
after(async () => (await opened).close());

/** The contract's side of the port: each call runs FetchHttpClient in Chromium, and its failure comes back as the same error class. */
class PageHttpClient implements HttpClient {
  postForm(url: string, fields: readonly FormField[], limits: HttpLimits): Promise<HttpResponse> {
    return this.call({ url, fields: [...fields], limits });
  }

  post(url: string, limits: HttpLimits): Promise<HttpResponse> {
    return this.call({ url, limits });
  }

  private async call(call: HttpCall): Promise<HttpResponse> {
    const { page } = await opened;
    const outcome = await page.evaluate((exchange) => (globalThis as unknown as { callFetchHttpClient(call: HttpCall): Promise<HttpOutcome> }).callFetchHttpClient(exchange), call);
    if ('failure' in outcome) throw errorOf(outcome.failure);
    return outcome.response;
  }
}

// The page at http://localhost:<port> reaches the contract's servers at http://127.0.0.1:<port>,
// another origin, as the installed app reaches its backend.
describeHttpClientContract('FetchHttpClient in Chromium', () => new PageHttpClient(), {
  crossOrigin: true,
  hidesRedirectStatus: true,
  poolsLimits: true,
  hidesEncodedBytes: true,
});
