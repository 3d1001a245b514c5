/**
 * The widget vocabulary of the screen model. A screen's build() returns a tree of these plain
 * objects; the runtime serialises it (handlers become ids) and a surface renders it.
 *
 * Layout follows the usual mobile toolkit model, mapped to CSS flexbox by the renderer:
 * a column/row lays its children out along its main axis; `expanded` children share the space
 * left over; a stack layers its children, `positioned` ones at their offsets. All lengths are
 * logical pixels (already scaled by the design units); colours are CSS colour texts.
 */
import type { Insets } from '../platform/ScreenSurface.ts';
import type { Component } from './Component.ts';

export type MainAxisAlignment = 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type CrossAxisAlignment = 'start' | 'center' | 'end' | 'stretch';
export type Alignment =
  | 'topLeft' | 'topCenter' | 'topRight'
  | 'centerLeft' | 'center' | 'centerRight'
  | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

export type { Insets };

export interface TextStyle {
  color?: string;
  fontSize?: number;
  /** 100..900; 500 is medium, 700 bold. */
  fontWeight?: number;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
  letterSpacing?: number;
}

export interface Border {
  color: string;
  width: number;
}

export type TapHandler = () => void;

interface Keyed {
  /** Identity for the renderer's diff: keeps focus, caret and iframes across rebuilds. */
  key?: string;
}

export interface ColumnWidget extends Keyed {
  type: 'column';
  children: Widget[];
  mainAxisAlignment?: MainAxisAlignment;
  crossAxisAlignment?: CrossAxisAlignment;
  /** 'max' (default) fills the parent along the main axis; 'min' shrinks to the children. */
  mainAxisSize?: 'min' | 'max';
}

export interface RowWidget extends Keyed {
  type: 'row';
  children: Widget[];
  mainAxisAlignment?: MainAxisAlignment;
  crossAxisAlignment?: CrossAxisAlignment;
  mainAxisSize?: 'min' | 'max';
  /** Children wrap onto further lines when they do not fit. */
  wrap?: boolean;
}

export interface StackWidget extends Keyed {
  type: 'stack';
  children: Widget[];
  /** Where unpositioned children sit; default topLeft. */
  alignment?: Alignment;
  /** 'expand' makes unpositioned children fill the stack. */
  fit?: 'loose' | 'expand';
}

export interface PositionedWidget extends Keyed {
  type: 'positioned';
  child: Widget;
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  width?: number;
  height?: number;
}

export interface ExpandedWidget extends Keyed {
  type: 'expanded';
  child: Widget;
  flex?: number;
}

export interface PaddingWidget extends Keyed {
  type: 'padding';
  padding: Insets;
  child: Widget;
}

export interface SizedBoxWidget extends Keyed {
  type: 'sizedBox';
  width?: number;
  height?: number;
  child?: Widget;
}

/** A decorated box: size, colour, rounded corners, border, inner and outer margins. */
export interface BoxWidget extends Keyed {
  type: 'box';
  child?: Widget;
  width?: number;
  height?: number;
  maxHeight?: number;
  color?: string;
  borderRadius?: number;
  border?: Border;
  padding?: Insets;
  margin?: Insets;
  /** Aligns the child inside the box. */
  alignment?: Alignment;
  /** CSS background image of an asset, scaled like `image`. */
  backgroundImage?: { asset: string; fit: ImageFit };
}

export interface AlignWidget extends Keyed {
  type: 'align';
  alignment: Alignment;
  child: Widget;
}

export interface TextWidget extends Keyed {
  type: 'text';
  text: string;
  style?: TextStyle;
  textAlign?: 'left' | 'center' | 'right';
}

export interface TextSpan {
  text: string;
  style?: TextStyle;
  /** A tappable span (a link). */
  onTap?: TapHandler;
}

export interface RichTextWidget extends Keyed {
  type: 'richText';
  spans: TextSpan[];
  textAlign?: 'left' | 'center' | 'right';
}

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none';

export interface ImageWidget extends Keyed {
  type: 'image';
  /** A packaged asset name, e.g. "assets/image/login_bg.png". */
  asset: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** Text for assistive technology; images without one are decorative. */
  semanticLabel?: string;
}

/**
 * Every glyph of the shipped Material Icons font that the app draws, under the font's own ligature
 * names. Icon fonts of that name number their glyphs differently; these are the shipped font's
 * code points, and a test holds each to the glyph its name draws.
 */
export const materialIcons = {
  arrow_back_ios: 0xe5e0,
  battery_full: 0xe1a4,
  check: 0xe5ca,
  chevron_left: 0xe5cb,
  close: 0xe5cd,
  error: 0xe000,
  home: 0xe88a,
  signal_cellular_alt: 0xe202,
  wifi: 0xe63e,
} as const;

export type MaterialIcon = (typeof materialIcons)[keyof typeof materialIcons];

/** A glyph of the Material icon font. */
export interface IconWidget extends Keyed {
  type: 'icon';
  codePoint: MaterialIcon;
  size?: number;
  color?: string;
}

/** Makes its child tappable; rendered as an accessible button. */
export interface TappableWidget extends Keyed {
  type: 'tappable';
  child: Widget;
  onTap?: TapHandler;
  /** Accessible name when the child's text does not say it. */
  semanticLabel?: string;
}

export interface CheckboxWidget extends Keyed {
  type: 'checkbox';
  value: boolean;
  onChanged?: (value: boolean) => void;
  size: number;
  /** Box colour when ticked. */
  activeColor: string;
  checkColor: string;
  /** Border colour when unticked. */
  borderColor: string;
  semanticLabel?: string;
}

/** A single-line text field. Its text is owned by the screen: `value` is what the screen holds. */
export interface TextFieldWidget extends Keyed {
  type: 'textField';
  key: string;
  value: string;
  onChanged?: (value: string) => void;
  hint?: string;
  /** Accepts decimal digits only (anything else typed or pasted is dropped). */
  digitsOnly?: boolean;
  maxLength?: number;
  keyboard?: 'text' | 'number' | 'phone';
  style?: TextStyle;
  hintStyle?: TextStyle;
  semanticLabel?: string;
}

export interface ScrollWidget extends Keyed {
  type: 'scroll';
  child: Widget;
  direction?: 'vertical' | 'horizontal';
  maxHeight?: number;
}

/** A top app bar with a title and trailing actions. */
export interface AppBarWidget extends Keyed {
  type: 'appBar';
  title: Widget;
  leading?: Widget;
  actions?: Widget[];
  backgroundColor?: string;
  height: number;
}

/** Keeps its child clear of the system bars and cut-outs. */
export interface SafeAreaWidget extends Keyed {
  type: 'safeArea';
  child: Widget;
}

/** The frame of a screen: fills the screen with its background, app bar on top. */
export interface ScaffoldWidget extends Keyed {
  type: 'scaffold';
  body: Widget;
  appBar?: Widget;
  backgroundColor?: string;
}

/** Where a web view of the web view engine is shown. */
export interface WebViewWidget extends Keyed {
  type: 'webView';
  viewId: string;
}

/** Where a native view of a platform plugin (an ad view) is shown. */
export interface PlatformViewWidget extends Keyed {
  type: 'platformView';
  viewId: string;
  width?: number;
  height?: number;
}

/** A nested stateful component; it is built as part of its parent's tree. */
export interface ComponentWidget extends Keyed {
  type: 'component';
  component: Component;
}

export interface EmptyWidget extends Keyed {
  type: 'empty';
}

export type Widget =
  | ColumnWidget
  | RowWidget
  | StackWidget
  | PositionedWidget
  | ExpandedWidget
  | PaddingWidget
  | SizedBoxWidget
  | BoxWidget
  | AlignWidget
  | TextWidget
  | RichTextWidget
  | ImageWidget
  | IconWidget
  | TappableWidget
  | CheckboxWidget
  | TextFieldWidget
  | ScrollWidget
  | AppBarWidget
  | SafeAreaWidget
  | ScaffoldWidget
  | WebViewWidget
  | PlatformViewWidget
  | ComponentWidget
  | EmptyWidget;

export const insets = {
  all: (value: number): Insets => ({ left: value, top: value, right: value, bottom: value }),
  symmetric: (horizontal: number, vertical: number): Insets => ({
    left: horizontal, top: vertical, right: horizontal, bottom: vertical,
  }),
  only: (sides: Partial<Insets>): Insets => ({ left: 0, top: 0, right: 0, bottom: 0, ...sides }),
};

/** Converts an ARGB hex text (#AARRGGBB) to a CSS colour. */
export function argb(hex: string): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`not an ARGB colour: ${hex}`);
  const alpha = parseInt(match[1]!, 16);
  const rgb = match[2]!.toLowerCase();
  return alpha === 255 ? `#${rgb}` : `#${rgb}${match[1]!.toLowerCase()}`;
}
