/** Builds one rich-text paragraph of the consent texts: plain pieces in the paragraph's colours. */
import { argb, type RichTextWidget, type TextSpan } from '../../ui/widgets.ts';

export interface AgreementLinkTextOptions {
  /** Default 14. */
  fontSize?: number;
  /** Default ARGB #FF221F36. */
  textColor?: string;
  /** Colour of agreement titles; default ARGB #FFFFC61B. */
  linkColor?: string;
}

export class AgreementLinkText {
  readonly spans: TextSpan[] = [];
  readonly fontSize: number;
  readonly textColor: string;
  readonly linkColor: string;

  constructor(options: AgreementLinkTextOptions = {}) {
    this.fontSize = options.fontSize ?? 14;
    this.textColor = options.textColor ?? argb('#FF221F36');
    this.linkColor = options.linkColor ?? argb('#FFFFC61B');
  }

  /** Appends plain text in the given colour and size, or the paragraph's. */
  text(content: string, color?: string, fontSize?: number): this {
    this.spans.push({ text: content, style: { color: color ?? this.textColor, fontSize: fontSize ?? this.fontSize } });
    return this;
  }

  /** The finished paragraph: wrapping, left-aligned. */
  build(): RichTextWidget {
    return { type: 'richText', spans: [...this.spans], textAlign: 'left' };
  }
}
