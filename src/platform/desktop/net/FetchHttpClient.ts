/** The HttpClient port over Node's own fetch and FormData. */
import type { FormField, HttpClient, HttpResponse, HttpTimeouts } from '../../HttpClient.ts';
import { HttpTimeoutError } from '../../HttpClient.ts';

export class FetchHttpClient implements HttpClient {
  postForm(url: string, fields: readonly FormField[], timeouts: HttpTimeouts): Promise<HttpResponse> {
    return this.send(url, fields, timeouts);
  }

  async post(url: string): Promise<HttpResponse> {
    const response = await fetch(url, { method: 'POST' });
    return { status: response.status, text: await response.text() };
  }

  /**
   * fetch does not report the moment the connection stands, so connecting and waiting for the
   * headers share one deadline, the longer of the two limits; the body must then arrive whole
   * within the receive limit.
   */
  private async send(url: string, fields: readonly FormField[], timeouts: HttpTimeouts): Promise<HttpResponse> {
    const body = new FormData();
    for (const field of fields) body.append(field.name, field.value);
    const controller = new AbortController();
    let timedOutAfter = 0;
    let timer: NodeJS.Timeout | undefined;
    let armedMs = 0;
    const arm = (milliseconds: number) => {
      // The same limit again (both limits alike, as by default) restarts the timer in place.
      if (timer !== undefined && milliseconds === armedMs) {
        timer.refresh();
        return;
      }
      clearTimeout(timer);
      armedMs = milliseconds;
      timer = setTimeout(() => {
        timedOutAfter = milliseconds;
        controller.abort();
      }, milliseconds);
    };
    try {
      arm(Math.max(timeouts.connectMs, timeouts.receiveMs));
      const response = await fetch(url, { method: 'POST', body, signal: controller.signal });
      arm(timeouts.receiveMs);
      return { status: response.status, text: await response.text() };
    } catch (error) {
      if (timedOutAfter > 0) throw new HttpTimeoutError(url, timedOutAfter);
      // fetch says only "fetch failed"; the reason (refused, reset, unknown host) is its cause.
      const cause = (error as { cause?: unknown }).cause;
      if (cause instanceof Error) throw new Error(`cannot reach ${url}: ${cause.message}`, { cause: error });
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
