/**
 * Finds agreements by title and opens their pages: what the tappable titles of the consent texts
 * need. The document viewer is handed in, as it is a screen of the web views' part above this one.
 */
import type { Navigator } from '../ui/Navigator.ts';
import type { AgreementCatalog } from './AgreementCatalog.ts';
import type { AgreementEntry } from './AgreementEntry.ts';

export class AgreementLinks {
  constructor(
    private readonly catalog: Pick<AgreementCatalog, 'findAgreement'>,
    private readonly openDocument: (entry: AgreementEntry) => void,
    readonly navigator: Navigator,
  ) {}

  findAgreement(name: string): AgreementEntry | undefined {
    return this.catalog.findAgreement(name);
  }

  open(entry: AgreementEntry): void {
    this.openDocument(entry);
  }
}
