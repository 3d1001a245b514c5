/**
 * How a node sits in its parent. Widgets follow box-constraint layout; flexbox gets there when each
 * node knows what kind of container holds it and whether that container fixes its size.
 */
import type { JSX } from 'preact';
import type { FrameNode } from '../ScreenSurface.ts';
import type { Alignment, CrossAxisAlignment, Insets, MainAxisAlignment, TextStyle, Widget } from '../../ui/widgets.ts';
import type { AssetSources } from './assetSources.ts';
import type { SendEvent } from './ShellState.ts';

export type Style = JSX.CSSProperties;

/** A column is also what every single-child container is: its child is laid out top to bottom. */
export type ParentKind = 'column' | 'row' | 'stack';

/** What every node of one frame may read. */
export interface FrameContext {
  /** The screen background: what a scaffold shows unless it names its own colour. */
  background: string;
  handledSequence: number;
  /** Where the nodes' input goes: the host's way to the app. */
  send: SendEvent;
  /** Where the page finds packaged assets. */
  assets: AssetSources;
}

export interface Layout {
  parent: ParentKind;
  /** The parent fixes this node's size: the node fills it in both directions. */
  tight: boolean;
  /** Safe-area insets not yet taken up by a safe area or an app bar further up. */
  insets: Insets;
  frame: FrameContext;
}

export const noInsets: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

/** A serialised widget: handler fields hold handler ids, widget fields hold serialised nodes. */
type WireValue<Value> = Value extends (...args: never[]) => unknown ? string
  : Value extends Widget ? FrameNode
  : Value extends ReadonlyArray<infer Item> ? Array<WireValue<Item>>
  : Value extends object ? { [Field in keyof Value]: WireValue<Value[Field]> }
  : Value;

export type Wire<W> = { [Field in keyof W]: WireValue<W[Field]> };

/** Styles that make a node fill its parent vertically and/or horizontally. */
export function fill(parent: ParentKind, vertical: boolean, horizontal: boolean): Style {
  const style: Style = {};
  if (parent === 'stack') {
    if (vertical) style.alignSelf = 'stretch';
    if (horizontal) style.justifySelf = 'stretch';
    return style;
  }
  const mainIsVertical = parent === 'column';
  if (mainIsVertical ? vertical : horizontal) {
    // Fills what the parent has, no more: content larger than that (a tall image) must not stretch the parent.
    style.flexGrow = 1;
    style.flexShrink = 1;
    if (mainIsVertical) style.minHeight = 0;
    else style.minWidth = 0;
  }
  if (mainIsVertical ? horizontal : vertical) style.alignSelf = 'stretch';
  return style;
}

/** The fill a tight parent asks for, merged under the node's own. */
export function fillIfTight(layout: Layout): Style {
  return layout.tight ? fill(layout.parent, true, true) : {};
}

/** A length in CSS pixels; an infinite length (serialised as null by JSON) means "as large as the parent". */
export function length(value: unknown): { pixels?: string; fills: boolean } {
  if (typeof value === 'number' && Number.isFinite(value)) return { pixels: `${value}px`, fills: false };
  if (value === null || value === Infinity) return { fills: true };
  return { fills: false };
}

export const mainAxis: Record<MainAxisAlignment, string> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

export const crossAxis: Record<CrossAxisAlignment, string> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  stretch: 'stretch',
};

/** An alignment as [horizontal, vertical] CSS box alignment values. */
export function alignmentParts(alignment: Alignment): [string, string] {
  const vertical = alignment.startsWith('top') ? 'flex-start' : alignment.startsWith('bottom') ? 'flex-end' : 'center';
  const horizontal = alignment.endsWith('Left') ? 'flex-start' : alignment.endsWith('Right') ? 'flex-end' : 'center';
  return [horizontal, vertical];
}

/** Styles of a column container that puts its single child at the alignment. */
export function alignChild(alignment: Alignment): Style {
  const [horizontal, vertical] = alignmentParts(alignment);
  return { justifyContent: vertical, alignItems: horizontal };
}

export function padding(insets: Insets | undefined): string | undefined {
  return insets ? `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px` : undefined;
}

export function textStyle(style: TextStyle | undefined): Style {
  if (!style) return {};
  const css: Style = {};
  if (style.color !== undefined) css.color = style.color;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  return css;
}
