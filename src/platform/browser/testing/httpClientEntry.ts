/** Test entry: FetchHttpClient in the page, called from Node one exchange at a time. */
import { FetchHttpClient } from '../net/FetchHttpClient.ts';
import { recordOf, type HttpCall, type HttpOutcome } from './httpCalls.ts';

const client = new FetchHttpClient();

async function callFetchHttpClient({ url, fields, limits }: HttpCall): Promise<HttpOutcome> {
  try {
    return { response: await (fields ? client.postForm(url, fields, limits) : client.post(url, limits)) };
  } catch (error) {
    return { failure: recordOf(error) };
  }
}

Object.assign(globalThis, { callFetchHttpClient, moduleReady: true });
