/** The guide's part of an experiment's saved state: the task card folded or not, the prediction made. */
import { isRecord } from '../pageStorage.ts';

/** Saved under "guide" in the experiment's state. */
export interface StoredGuide {
  collapsed: boolean;
  prediction: string | null;
}

/** A saved guide state, or the defaults for anything missing or of the wrong type. */
export function readStoredGuide(value: unknown): StoredGuide {
  const saved = isRecord(value) ? value : {};
  return {
    collapsed: saved.collapsed === true,
    prediction: typeof saved.prediction === 'string' ? saved.prediction : null,
  };
}
