/** One agreement of the terms: its title, the other names that find it, and the address of its page. */
export class AgreementEntry {
  /** Always holds the title as well. */
  readonly alternativeNames: readonly string[];

  constructor(
    readonly title: string,
    readonly address: string,
    alternativeNames: readonly string[] = [],
  ) {
    this.alternativeNames = [...alternativeNames, title];
  }

  /** Whether name is the title or one of the other names. */
  isNamed(name: string): boolean {
    return this.title === name || this.alternativeNames.includes(name);
  }
}
