/**
 * Turns a serialised widget tree into Preact elements. Keys come from the widgets (or, for
 * components, from the runtime), so Preact's keyed diff keeps a node's element — an input with its
 * focus and caret, a web view's host with its iframe — for as long as the node keeps its place.
 *
 * Web and platform views: the renderer creates `<div data-web-view="<viewId>">` (or
 * `data-platform-view`) when the node appears and removes it when the node leaves the frame; in
 * between it only updates the host's style and never touches its children. The web view engine
 * puts its iframe inside (found with `document.querySelector('[data-web-view="<viewId>"]')` once
 * the frame holding the node has been rendered) and it stays loaded for the host's whole life,
 * hidden routes included.
 */
import { Fragment, type ComponentChild } from 'preact';
import type { FrameNode } from '../ScreenSurface.ts';
import type {
  AlignWidget, AppBarWidget, BoxWidget, CheckboxWidget, ColumnWidget, ExpandedWidget, IconWidget, ImageFit, ImageWidget,
  PaddingWidget, PlatformViewWidget, PositionedWidget, RichTextWidget, RowWidget, SafeAreaWidget, ScaffoldWidget, ScrollWidget,
  SizedBoxWidget, StackWidget, TappableWidget, TextFieldWidget, TextWidget, WebViewWidget,
} from '../../ui/widgets.ts';
import { materialIcons } from '../../ui/widgets.ts';
import {
  alignChild, alignmentParts, crossAxis, fill, fillIfTight, length, mainAxis, noInsets, padding, textStyle,
  type Layout, type Style, type Wire,
} from './Layout.ts';
import { TextField } from './TextField.tsx';

const checkGlyph = String.fromCodePoint(materialIcons.check);

const backgroundSizes: Record<ImageFit, string> = { cover: 'cover', contain: 'contain', fill: '100% 100%', none: 'auto' };

export function renderWidget(node: FrameNode, layout: Layout): ComponentChild {
  switch (node.type) {
    case 'column':
    case 'row':
      return flexBox(node as Wire<ColumnWidget> | Wire<RowWidget>, layout);
    case 'stack':
      return stack(node as Wire<StackWidget>, layout);
    case 'positioned':
      return positioned(node as Wire<PositionedWidget>, layout);
    case 'expanded':
      return expanded(node as Wire<ExpandedWidget>, layout);
    case 'padding':
      return paddingBox(node as Wire<PaddingWidget>, layout);
    case 'sizedBox':
      return sizedBox(node as Wire<SizedBoxWidget>, layout);
    case 'box':
      return box(node as Wire<BoxWidget>, layout);
    case 'align':
      return align(node as Wire<AlignWidget>, layout);
    case 'text':
      return text(node as Wire<TextWidget>, layout);
    case 'richText':
      return richText(node as Wire<RichTextWidget>, layout);
    case 'image':
      return image(node as Wire<ImageWidget>, layout);
    case 'icon':
      return icon(node as Wire<IconWidget>, layout);
    case 'tappable':
      return tappable(node as Wire<TappableWidget>, layout);
    case 'checkbox':
      return checkbox(node as Wire<CheckboxWidget>, layout);
    case 'textField': {
      const field = node as Wire<TextFieldWidget>;
      return <TextField key={field.key} node={field} layout={layout} handledSequence={layout.frame.handledSequence} />;
    }
    case 'scroll':
      return scroll(node as Wire<ScrollWidget>, layout);
    case 'appBar':
      return appBar(node as Wire<AppBarWidget>, layout);
    case 'safeArea':
      return safeArea(node as Wire<SafeAreaWidget>, layout);
    case 'scaffold':
      return scaffold(node as Wire<ScaffoldWidget>, layout);
    case 'webView':
    case 'platformView':
      return viewHost(node as Wire<WebViewWidget> | Wire<PlatformViewWidget>, layout);
    case 'component':
      return <Fragment key={node.key}>{renderWidget(node.child as FrameNode, layout)}</Fragment>;
    case 'empty':
      return null;
    default:
      console.error(`shell: no renderer for widget type ${node.type}`);
      return null;
  }
}

function child(node: FrameNode | undefined, layout: Layout): ComponentChild {
  return node ? renderWidget(node, layout) : null;
}

function inColumn(layout: Layout, tight: boolean): Layout {
  return { ...layout, parent: 'column', tight };
}

function tap(layout: Layout, handler: string | undefined) {
  return (event: Event) => {
    // The innermost tappable wins, as with gestures on the phone.
    event.stopPropagation();
    if (handler !== undefined) layout.frame.send({ type: 'tap', handler });
  };
}

function flexBox(node: Wire<ColumnWidget> | Wire<RowWidget>, layout: Layout) {
  const isColumn = node.type === 'column';
  const fillsMainAxis = (node.mainAxisSize ?? 'max') === 'max';
  const style: Style = {
    flexDirection: isColumn ? 'column' : 'row',
    justifyContent: mainAxis[node.mainAxisAlignment ?? 'start'],
    alignItems: crossAxis[node.crossAxisAlignment ?? 'center'],
    ...fill(layout.parent, isColumn && fillsMainAxis, !isColumn && fillsMainAxis),
    ...fillIfTight(layout),
  };
  if (node.type === 'row' && node.wrap) style.flexWrap = 'wrap';
  const childLayout: Layout = { ...layout, parent: isColumn ? 'column' : 'row', tight: false };
  return <div key={node.key} class="flex" style={style}>{node.children.map((item) => renderWidget(item, childLayout))}</div>;
}

function stack(node: Wire<StackWidget>, layout: Layout) {
  const expand = node.fit === 'expand';
  // A stack of positioned children only has no size of its own and takes all it is given.
  const fillsParent = expand || node.children.every((item) => item.type === 'positioned');
  const [horizontal, vertical] = alignmentParts(node.alignment ?? 'topLeft');
  const style: Style = {
    justifyItems: expand ? 'stretch' : horizontal,
    alignItems: expand ? 'stretch' : vertical,
    ...(fillsParent ? fill(layout.parent, true, true) : {}),
    ...fillIfTight(layout),
  };
  const childLayout: Layout = { ...layout, parent: 'stack', tight: expand };
  return <div key={node.key} class="stack" style={style}>{node.children.map((item) => renderWidget(item, childLayout))}</div>;
}

function positioned(node: Wire<PositionedWidget>, layout: Layout) {
  const pixels = (value: number | undefined) => (value === undefined ? undefined : `${value}px`);
  const style: Style = {
    position: 'absolute',
    left: pixels(node.left),
    top: pixels(node.top),
    right: pixels(node.right),
    bottom: pixels(node.bottom),
    width: pixels(node.width),
    height: pixels(node.height),
  };
  const fixedWidth = node.width !== undefined || (node.left !== undefined && node.right !== undefined);
  const fixedHeight = node.height !== undefined || (node.top !== undefined && node.bottom !== undefined);
  return <div key={node.key} class="flex" style={style}>{renderWidget(node.child, inColumn(layout, fixedWidth && fixedHeight))}</div>;
}

function expanded(node: Wire<ExpandedWidget>, layout: Layout) {
  const style: Style = { flex: `${node.flex ?? 1} 1 0px` };
  return <div key={node.key} class="flex expanded" style={style}>{renderWidget(node.child, inColumn(layout, true))}</div>;
}

function paddingBox(node: Wire<PaddingWidget>, layout: Layout) {
  const style: Style = { padding: padding(node.padding), ...fillIfTight(layout) };
  return <div key={node.key} class="flex" style={style}>{renderWidget(node.child, inColumn(layout, layout.tight))}</div>;
}

function sizedBox(node: Wire<SizedBoxWidget>, layout: Layout) {
  const width = length(node.width);
  const height = length(node.height);
  const style: Style = { width: width.pixels, height: height.pixels, ...fill(layout.parent, height.fills, width.fills), ...fillIfTight(layout) };
  const childTight = layout.tight || node.height !== undefined;
  return <div key={node.key} class="flex sized" style={style}>{child(node.child, inColumn(layout, childTight))}</div>;
}

function box(node: Wire<BoxWidget>, layout: Layout) {
  const width = length(node.width);
  const height = length(node.height);
  const aligns = node.alignment !== undefined;
  // A box that aligns its child takes all the room it is given, as a box with alignment does on the phone.
  const style: Style = {
    width: width.pixels,
    height: height.pixels,
    maxHeight: node.maxHeight === undefined ? undefined : `${node.maxHeight}px`,
    backgroundColor: node.color,
    borderRadius: node.borderRadius === undefined ? undefined : `${node.borderRadius}px`,
    border: node.border ? `${node.border.width}px solid ${node.border.color}` : undefined,
    padding: padding(node.padding),
    margin: padding(node.margin),
    ...(node.alignment ? alignChild(node.alignment) : {}),
    ...fill(layout.parent, height.fills || (aligns && node.height === undefined), width.fills || (aligns && node.width === undefined)),
    ...fillIfTight(layout),
  };
  if (node.backgroundImage) {
    style.backgroundImage = `url("${layout.frame.assets.url(node.backgroundImage.asset)}")`;
    style.backgroundSize = backgroundSizes[node.backgroundImage.fit];
    style.backgroundPosition = 'center';
    style.backgroundRepeat = 'no-repeat';
  }
  if (width.pixels !== undefined || height.pixels !== undefined) style.flexShrink = 0;
  const childTight = !aligns && (layout.tight || node.height !== undefined);
  return <div key={node.key} class="flex" style={style}>{child(node.child, inColumn(layout, childTight))}</div>;
}

function align(node: Wire<AlignWidget>, layout: Layout) {
  const style: Style = { ...alignChild(node.alignment), ...fill(layout.parent, true, true) };
  return <div key={node.key} class="flex" style={style}>{renderWidget(node.child, inColumn(layout, false))}</div>;
}

function text(node: Wire<TextWidget>, layout: Layout) {
  const style: Style = { ...textStyle(node.style), textAlign: node.textAlign, ...fillIfTight(layout) };
  return <div key={node.key} class="text" style={style}>{node.text}</div>;
}

function richText(node: Wire<RichTextWidget>, layout: Layout) {
  const style: Style = { textAlign: node.textAlign, ...fillIfTight(layout) };
  return (
    <div key={node.key} class="text" style={style}>
      {node.spans.map((span, index) =>
        span.onTap === undefined
          ? <span key={index} style={textStyle(span.style)}>{span.text}</span>
          : <span
              key={index}
              class="link"
              role="link"
              tabIndex={0}
              style={textStyle(span.style)}
              onClick={tap(layout, span.onTap)}
              onKeyDown={(event) => { if (event.key === 'Enter') tap(layout, span.onTap)(event); }}
            >{span.text}</span>,
      )}
    </div>
  );
}

function image(node: Wire<ImageWidget>, layout: Layout) {
  const width = length(node.width);
  const height = length(node.height);
  const style: Style = {
    width: width.pixels,
    height: height.pixels,
    objectFit: node.fit ?? 'contain',
    ...fill(layout.parent, height.fills, width.fills),
    ...fillIfTight(layout),
  };
  const label = node.semanticLabel;
  const srcset = layout.frame.assets.srcset(node.asset);
  // A fixed width is the width shown; otherwise the image fills the screen's width (the background).
  const sizes = srcset === undefined ? undefined : width.pixels ?? '100vw';
  return (
    <img key={node.key} class="image" src={layout.frame.assets.url(node.asset)} srcset={srcset} sizes={sizes} alt={label ?? ''} aria-hidden={label === undefined} draggable={false} style={style} />
  );
}

function icon(node: Wire<IconWidget>, _layout: Layout) {
  const size = `${node.size ?? 24}px`;
  const style: Style = { fontSize: size, width: size, height: size, color: node.color };
  return <span key={node.key} class="icon" aria-hidden="true" style={style}>{String.fromCodePoint(node.codePoint)}</span>;
}

function tappable(node: Wire<TappableWidget>, layout: Layout) {
  // Without a handler it takes no part in input, so a tappable around it still gets the tap.
  if (node.onTap === undefined) {
    return <div key={node.key} class="flex" style={fillIfTight(layout)}>{renderWidget(node.child, inColumn(layout, layout.tight))}</div>;
  }
  return (
    <button
      key={node.key}
      type="button"
      class="flex tappable"
      aria-label={node.semanticLabel}
      style={fillIfTight(layout)}
      onClick={tap(layout, node.onTap)}
    >{renderWidget(node.child, inColumn(layout, layout.tight))}</button>
  );
}

function checkbox(node: Wire<CheckboxWidget>, layout: Layout) {
  const size = `${node.size}px`;
  const style: Style = {
    width: size,
    height: size,
    fontSize: `${node.size * 0.85}px`,
    color: node.checkColor,
    backgroundColor: node.value ? node.activeColor : 'transparent',
    border: node.value ? 'none' : `2px solid ${node.borderColor}`,
  };
  const onChanged = node.onChanged;
  return (
    <button
      key={node.key}
      type="button"
      role="checkbox"
      class="checkbox"
      aria-checked={node.value}
      aria-label={node.semanticLabel}
      disabled={onChanged === undefined}
      style={style}
      onClick={(event) => {
        event.stopPropagation();
        if (onChanged !== undefined) layout.frame.send({ type: 'changed', handler: onChanged, value: !node.value });
      }}
    >{node.value ? <span class="icon" aria-hidden="true">{checkGlyph}</span> : null}</button>
  );
}

function scroll(node: Wire<ScrollWidget>, layout: Layout) {
  const vertical = (node.direction ?? 'vertical') === 'vertical';
  const style: Style = {
    flexDirection: vertical ? 'column' : 'row',
    overflowX: vertical ? 'hidden' : 'auto',
    overflowY: vertical ? 'auto' : 'hidden',
    maxHeight: node.maxHeight === undefined ? undefined : `${node.maxHeight}px`,
    ...fillIfTight(layout),
  };
  const childLayout: Layout = { ...layout, parent: vertical ? 'column' : 'row', tight: false };
  return <div key={node.key} class="flex scroll" style={style}>{renderWidget(node.child, childLayout)}</div>;
}

function appBar(node: Wire<AppBarWidget>, layout: Layout) {
  // The bar reaches up under the status bar, as app bars do, and takes up that inset.
  const top = layout.insets.top;
  const style: Style = { paddingTop: `${top}px`, height: `${node.height + top}px`, backgroundColor: node.backgroundColor, ...fill(layout.parent, false, true) };
  const partLayout: Layout = { ...layout, parent: 'row', tight: false, insets: noInsets };
  return (
    <header key={node.key} class="app-bar" style={style}>
      <div class="app-bar-leading">{child(node.leading, partLayout)}</div>
      <div class="app-bar-title">{renderWidget(node.title, partLayout)}</div>
      <div class="app-bar-actions">{(node.actions ?? []).map((action) => renderWidget(action, partLayout))}</div>
    </header>
  );
}

function safeArea(node: Wire<SafeAreaWidget>, layout: Layout) {
  const style: Style = { padding: padding(layout.insets), ...fillIfTight(layout) };
  return <div key={node.key} class="flex" style={style}>{renderWidget(node.child, { ...layout, parent: 'column', insets: noInsets })}</div>;
}

function scaffold(node: Wire<ScaffoldWidget>, layout: Layout) {
  const style: Style = { backgroundColor: node.backgroundColor ?? layout.frame.background, ...fill(layout.parent, true, true) };
  const bodyInsets = node.appBar ? { ...layout.insets, top: 0 } : layout.insets;
  // A safe area draws nothing of its own, so it takes the whole body: a column inside it then
  // fills the screen, as a column with the full main axis does in the body on the phone.
  const bodyIsTight = node.body.type === 'safeArea';
  return (
    <div key={node.key} class="flex scaffold" style={style}>
      {child(node.appBar, { ...layout, parent: 'column', tight: false })}
      <div class="flex scaffold-body">{renderWidget(node.body, { ...layout, parent: 'column', tight: bodyIsTight, insets: bodyInsets })}</div>
    </div>
  );
}

function viewHost(node: Wire<WebViewWidget> | Wire<PlatformViewWidget>, layout: Layout) {
  if (node.type === 'webView') {
    return <div key={node.key ?? `web-view-${node.viewId}`} class="view-host" data-web-view={node.viewId} style={fill(layout.parent, true, true)} />;
  }
  const width = length(node.width);
  const height = length(node.height);
  const style: Style = {
    width: width.pixels,
    height: height.pixels,
    ...fill(layout.parent, node.height === undefined || height.fills, node.width === undefined || width.fills),
  };
  return <div key={node.key ?? `platform-view-${node.viewId}`} class="view-host" data-platform-view={node.viewId} style={style} />;
}
