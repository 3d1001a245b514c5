/**
 * The app's icon files, all drawn from assets/image/src/app_icon.svg by `npm run images` and
 * committed in assets/image. Browsers ask for 192 and 512 pixels, a maskable one for launchers
 * that cut their own shape, and iOS for a 180-pixel touch icon, which it rounds itself.
 */
export const appIconSource = 'app_icon';

export interface AppIcon {
  /** The PNG's name, in assets/image and in the site's icons/ folder. */
  file: string;
  size: number;
  /**
   * "any": shown as it is, so drawn with rounded, transparent corners; "maskable" and "apple":
   * the full square, whose mark lies inside the mask's safe circle.
   */
  purpose: 'any' | 'maskable' | 'apple';
}

export const appIcons: readonly AppIcon[] = [
  { file: 'app_icon_192.png', size: 192, purpose: 'any' },
  { file: 'app_icon_512.png', size: 512, purpose: 'any' },
  { file: 'app_icon_maskable_512.png', size: 512, purpose: 'maskable' },
  { file: 'app_icon_apple_180.png', size: 180, purpose: 'apple' },
];

/** Corner radius of the "any" icons, as a share of their size. */
export const appIconCornerRadius = 0.22;
