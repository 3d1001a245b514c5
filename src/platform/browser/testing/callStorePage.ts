/** Test side of `keyValueStoresPage.ts`: calls one of its functions in the page and gives its answer. */
import type { Page } from 'playwright-core';
import type { StorePage } from './keyValueStoresPage.ts';

type PageFunction = (...args: unknown[]) => unknown;

export function callStorePage<K extends keyof StorePage>(
  page: Page,
  method: K,
  ...args: Parameters<StorePage[K]>
): Promise<Awaited<ReturnType<StorePage[K]>>> {
  return page.evaluate(
    ([name, values]) => (globalThis as unknown as { storePage: Record<string, PageFunction> }).storePage[name]!(...values),
    [method, args as unknown[]] as const,
  ) as Promise<Awaited<ReturnType<StorePage[K]>>>;
}
