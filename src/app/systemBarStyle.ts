/** The system bar look applied one second after start: transparent bars with light icons. */
import type { SystemBarStyle } from '../platform/SystemUi.ts';

export const systemBarStyle: SystemBarStyle = {
  statusBarColor: 'transparent',
  statusBarBrightness: 'light',
  statusBarIconBrightness: 'light',
  navigationBarColor: 'transparent',
  navigationBarDividerColor: 'transparent',
  navigationBarIconBrightness: 'light',
};
