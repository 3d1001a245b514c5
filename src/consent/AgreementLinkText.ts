/**
 * Builds one rich-text paragraph of the consent texts: plain pieces in the paragraph's colours,
 * tappable agreement titles in the link colour, and blank gaps between paragraphs.
 */
import { argb, type RichTextWidget, type TextSpan } from '../ui/widgets.ts';
import type { AgreementLinks } from './AgreementLinks.ts';

export interface AgreementLinkTextOptions {
  /** Logical pixels; default 14. */
  fontSize?: number;
  /** Default ARGB #FF221F36. */
  textColor?: string;
  /** Colour of agreement titles; default ARGB #FFFFC61B. */
  linkColor?: string;
  /** Where `link` looks titles up and opens their pages; without it titles are shown but do nothing. */
  links?: AgreementLinks;
}

/** The blank gap that `paragraphBreak` leaves between paragraphs, in logical pixels. */
export const paragraphGap = 15;

export class AgreementLinkText {
  readonly spans: TextSpan[] = [];
  readonly fontSize: number;
  readonly textColor: string;
  readonly linkColor: string;
  private readonly links: AgreementLinks | undefined;

  constructor(options: AgreementLinkTextOptions = {}) {
    this.fontSize = options.fontSize ?? 14;
    this.textColor = options.textColor ?? argb('#FF221F36');
    this.linkColor = options.linkColor ?? argb('#FFFFC61B');
    this.links = options.links;
  }

  /** Appends plain text in the given colour and size, or the paragraph's. */
  text(content: string, color?: string, fontSize?: number): this {
    this.spans.push({ text: content, style: { color: color ?? this.textColor, fontSize: fontSize ?? this.fontSize } });
    return this;
  }

  /** Appends 《title》; a tap opens the agreement's page, and a title no table knows does nothing. */
  link(title: string): this {
    const links = this.links;
    const entry = links?.findAgreement(title);
    this.spans.push({
      text: `《${title}》`,
      style: { color: this.linkColor, fontSize: this.fontSize },
      ...(links && entry ? { onTap: () => links.open(entry) } : {}),
    });
    return this;
  }

  /** Appends three line breaks of which only the middle one has height: a blank gap of 15. */
  paragraphBreak(): this {
    this.spans.push(
      { text: '\n', style: { fontSize: 0, lineHeight: 0 } },
      { text: '\n', style: { fontSize: 1, lineHeight: paragraphGap } },
      { text: '\n', style: { fontSize: 0, lineHeight: 0 } },
    );
    return this;
  }

  /** The finished paragraph: wrapping, left-aligned. */
  build(): RichTextWidget {
    return { type: 'richText', spans: [...this.spans], textAlign: 'left' };
  }
}
