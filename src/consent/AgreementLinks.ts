/** Finds agreements by title and opens their pages: what the tappable titles of the consent texts need. */
import type { WebViewEngine } from '../platform/WebViewEngine.ts';
import type { Navigator } from '../ui/Navigator.ts';
import { WebDocumentPage } from '../web/WebDocumentPage.ts';
import type { AgreementCatalog } from './AgreementCatalog.ts';
import type { AgreementEntry } from './AgreementEntry.ts';

export class AgreementLinks {
  constructor(
    private readonly catalog: Pick<AgreementCatalog, 'findAgreement'>,
    private readonly engine: WebViewEngine,
    readonly navigator: Navigator,
  ) {}

  findAgreement(name: string): AgreementEntry | undefined {
    return this.catalog.findAgreement(name);
  }

  /** Pushes the document viewer for the entry; the navigator ignores it while one is on top. */
  open(entry: AgreementEntry): void {
    void this.navigator.push(new WebDocumentPage(entry, this.engine, this.navigator));
  }
}
