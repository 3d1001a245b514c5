/**
 * The display mode, kept in the page's storage like the other settings: normal (dark, phone
 * type) or projector (light theme, type at about 1.4×, thicker lines), for a classroom screen.
 * The page's styles follow the `data-display` attribute of the root element; canvases follow
 * the palette and `canvasZoom()`.
 */
import { isRecord, readStoredJson, writeStoredJson } from './pageStorage.ts';
import { usePalette } from './palette.ts';
import { Property } from './Property.ts';

export const displayStorageKey = 'moments.display';

/** Type and line scale of the projector mode. */
export const projectorScale = 1.4;

const minimumSceneWidth = 300; // CSS pixels a scene is drawn for at the least

export const projectorMode = new Property(false);

// Listened, not linked: the normal mode is how the page starts, and models load this module outside a page too.
projectorMode.listen((on) => {
  usePalette(on ? 'light' : 'dark');
  if (on) document.documentElement.dataset.display = 'projector';
  else delete document.documentElement.dataset.display;
});

/** Reads the stored mode; an absent or damaged entry leaves the normal mode. */
export async function loadDisplayMode(): Promise<void> {
  const saved = await readStoredJson(displayStorageKey, isRecord);
  projectorMode.value = saved?.projector === true;
}

export function setProjectorMode(on: boolean): void {
  projectorMode.value = on;
  writeStoredJson(displayStorageKey, { projector: on });
}

/**
 * How much larger than its CSS pixels a canvas draws: the projector's scale as far as the width
 * keeps a whole scene, and below 1 for a picture narrower than a scene is drawn for (a tall
 * picture on a short screen), which then shows the whole scene smaller.
 */
export function canvasZoom(cssWidth: number): number {
  return Math.min(projectorMode.value ? projectorScale : 1, cssWidth / minimumSceneWidth);
}
