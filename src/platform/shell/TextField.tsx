/**
 * A single-line text field whose text the screen owns, over an input whose text the user edits.
 * The two meet asynchronously: edits travel to the app as events while frames travel back, so a
 * frame may still carry an older value than the input shows. Each edit remembers its event's
 * sequence number, and a frame's value replaces the input's text only once the app has handled
 * every edit sent so far; otherwise the user's newer text, caret and selection stay as they are.
 */
import { Component, createRef } from 'preact';
import type { TextFieldWidget } from '../../ui/widgets.ts';
import { fillIfTight, textStyle, type Layout, type Style, type Wire } from './Layout.ts';

export interface TextFieldProps {
  node: Wire<TextFieldWidget>;
  layout: Layout;
  /** The last event sequence number the app had handled when this frame was built. */
  handledSequence: number;
}

const inputModes = { text: 'text', number: 'numeric', phone: 'tel' } as const;

export class TextField extends Component<TextFieldProps> {
  private readonly input = createRef<HTMLInputElement>();
  /** Sequence number of the newest edit sent to the app. */
  private lastSentSequence = 0;
  /** The text after the last accepted edit: what a rejected edit goes back to. */
  private acceptedText = '';
  private composing = false;

  override componentDidMount(): void {
    const input = this.input.current;
    if (!input) return;
    input.value = this.props.node.value;
    this.acceptedText = input.value;
  }

  override componentDidUpdate(): void {
    const input = this.input.current;
    if (!input || this.composing || this.props.handledSequence < this.lastSentSequence) return;
    const value = this.props.node.value;
    if (input.value === value) return;
    const start = input.selectionStart;
    const end = input.selectionEnd;
    input.value = value;
    this.acceptedText = value;
    if (document.activeElement === input && start !== null && end !== null) {
      input.setSelectionRange(Math.min(start, value.length), Math.min(end, value.length));
    }
  }

  private readonly onInput = (): void => {
    // Mid-composition text is the input method's, not the user's final text.
    if (!this.composing) this.acceptEdit();
  };

  private readonly onCompositionStart = (): void => {
    this.composing = true;
  };

  private readonly onCompositionEnd = (): void => {
    this.composing = false;
    this.acceptEdit();
  };

  private readonly acceptEdit = (): void => {
    const input = this.input.current;
    if (!input) return;
    const { node: { digitsOnly, maxLength, onChanged }, layout } = this.props;
    let text = input.value;
    let caret = input.selectionStart ?? text.length;
    if (digitsOnly) {
      const beforeCaret = text.slice(0, caret).replace(/[^0-9]/g, '');
      text = beforeCaret + text.slice(caret).replace(/[^0-9]/g, '');
      caret = beforeCaret.length;
    }
    if (maxLength !== undefined && [...text].length > maxLength) {
      // A field already full refuses the edit; a shorter one keeps what fits (a long paste).
      if ([...this.acceptedText].length >= maxLength) {
        caret = Math.max(0, caret - (text.length - this.acceptedText.length));
        text = this.acceptedText;
      } else {
        text = [...text].slice(0, maxLength).join('');
        caret = Math.min(caret, text.length);
      }
    }
    if (text !== input.value) {
      input.value = text;
      input.setSelectionRange(caret, caret);
    }
    if (text === this.acceptedText) return;
    this.acceptedText = text;
    if (onChanged !== undefined) this.lastSentSequence = layout.frame.send({ type: 'changed', handler: onChanged, value: text });
  };

  override render() {
    const { node, layout } = this.props;
    const style: Style = { ...textStyle(node.style), ...fillIfTight(layout) };
    if (node.hintStyle?.color !== undefined) style['--hint-color' as keyof Style] = node.hintStyle.color as never;
    return (
      <input
        ref={this.input}
        class="text-field"
        type="text"
        inputMode={inputModes[node.keyboard ?? 'text']}
        placeholder={node.hint}
        aria-label={node.semanticLabel ?? node.hint}
        readOnly={node.onChanged === undefined}
        autoComplete="off"
        spellcheck={false}
        style={style}
        onInput={this.onInput}
        onCompositionStart={this.onCompositionStart}
        onCompositionEnd={this.onCompositionEnd}
      />
    );
  }
}
