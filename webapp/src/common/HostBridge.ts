/**
 * The native side's command handler "main", reached through window.hostBridge when the page
 * runs inside the app. In a plain browser there is no bridge and the commands are unavailable.
 */
import type { HostBridgeObject, PageAction, PageCommand } from '../../../src/web/bridgeContract.ts';

declare global {
  interface Window {
    hostBridge?: HostBridgeObject;
  }
}

export type MainAction = PageAction;

export function hasHostBridge(): boolean {
  return typeof window.hostBridge?.callHandler === 'function';
}

/**
 * Sends one command to "main". Resolves false without a bridge or when the call fails; the
 * host answers before its screen or dialog shows, so true says only that it was delivered.
 */
export async function sendMainCommand(action: MainAction, data?: string): Promise<boolean> {
  const bridge = window.hostBridge;
  if (!bridge || typeof bridge.callHandler !== 'function') return false;
  const command: PageCommand = { action };
  if (data !== undefined) command.data = data;
  try {
    await bridge.callHandler('main', command);
    return true;
  } catch (error) {
    console.warn(`命令发送失败: ${action}`, error);
    return false;
  }
}
