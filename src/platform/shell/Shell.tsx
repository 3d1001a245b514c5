/**
 * The phone's screen: every route of the frame stacked bottom to top, the overlays above them and
 * the system bars over everything. Screens under the topmost screen stay in the document, hidden
 * and inert, so their state and their web views live on.
 */
import type { Frame, RouteFrame } from '../ScreenSurface.ts';
import { BusyLayer } from './BusyLayer.tsx';
import { ownAssetSources, type AssetSources } from './assetSources.ts';
import { noInsets, type FrameContext, type Layout } from './Layout.ts';
import { renderWidget } from './renderWidget.tsx';
import type { SendEvent, ShellState } from './ShellState.ts';
import { SnackbarView } from './SnackbarView.tsx';
import { SystemBars } from './SystemBars.tsx';
import { ToastView } from './ToastView.tsx';

export interface ShellProps {
  state: ShellState;
  send: SendEvent;
  /**
   * Draws a status bar and a gesture bar with a back key into the insets: for a host whose screen
   * has none of its own. A phone's own bars lie over the insets already.
   */
  drawSystemBars: boolean;
  /** Where the page finds packaged assets; unless given, each its own file beside the page. */
  assets?: AssetSources;
}

export function Shell({ state, send, drawSystemBars, assets = ownAssetSources }: ShellProps) {
  const { frame } = state;
  if (!frame) return <div id="screen" />;
  const { width, height, insets } = frame.screen;
  const context: FrameContext = { background: frame.background, handledSequence: state.handledSequence, send, assets };
  return (
    <div id="screen" style={{ width: `${width}px`, height: `${height}px`, backgroundColor: frame.background }}>
      {frame.routes.map((route, index) => renderRoute(frame, route, index, context))}
      {frame.snackbar ? <SnackbarView snackbar={frame.snackbar} top={insets.top} /> : null}
      {frame.loading ? <BusyLayer status={null} /> : null}
      {frame.progressHud ? <BusyLayer status={frame.progressHud.status} /> : null}
      {frame.toast ? <ToastView toast={frame.toast} /> : null}
      {drawSystemBars ? <SystemBars style={state.systemBars} insets={insets} send={send} /> : null}
    </div>
  );
}

function topScreenIndex(frame: Frame): number {
  let top = 0;
  frame.routes.forEach((route, index) => { if (route.kind === 'screen') top = index; });
  return top;
}

function renderRoute(frame: Frame, route: RouteFrame, index: number, context: FrameContext) {
  const hidden = index < topScreenIndex(frame);
  // Only the top route takes input; the ones below a dialog stay visible behind its barrier.
  const inert = index < frame.routes.length - 1;
  const className = `route${hidden ? ' hidden' : ''}`;
  if (route.kind === 'screen') {
    const layout: Layout = { parent: 'column', tight: true, insets: frame.screen.insets, frame: context };
    return <div key={route.id} class={`flex ${className}`} inert={inert} data-route-id={route.id}>{renderWidget(route.root, layout)}</div>;
  }
  const layout: Layout = { parent: 'column', tight: false, insets: noInsets, frame: context };
  const { insets } = frame.screen;
  return (
    <div key={route.id} class={className} inert={inert} data-route-id={route.id} role="dialog" aria-modal="true" aria-label={firstText(route.root)}>
      <div class="barrier" style={{ backgroundColor: route.barrierColor }} onClick={() => context.send({ type: 'barrierTap', routeId: route.id })} />
      <div class="dialog-layer" style={{ top: `${insets.top}px`, right: `${insets.right}px`, bottom: `${insets.bottom}px`, left: `${insets.left}px` }}>
        <div class="flex dialog-content">{renderWidget(route.root, layout)}</div>
      </div>
    </div>
  );
}

/** A dialog's name for assistive technology: its first text, which is its title when it has one. */
function firstText(node: unknown): string | undefined {
  if (node === null || typeof node !== 'object') return undefined;
  const record = node as Record<string, unknown>;
  if (record.type === 'text' && typeof record.text === 'string') return record.text;
  if (record.type === 'richText' && Array.isArray(record.spans)) return record.spans.map((span: { text?: unknown }) => (typeof span.text === 'string' ? span.text : '')).join('');
  for (const value of Object.values(record)) {
    const text = firstText(value);
    if (text) return text;
  }
  return undefined;
}
