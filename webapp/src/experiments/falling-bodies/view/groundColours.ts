/**
 * The ground under each drop and the ink of the landing times written on it: the grey lunar
 * regolith takes dark ink, the dark grass light ink, so the times stay readable on either.
 */
import type { EnvironmentId } from '../model/FallingBodiesModel.ts';

export const groundColours: Record<EnvironmentId, { ground: string; label: string }> = {
  air: { ground: '#1f3a24', label: '#c9d1ea' },
  vacuum: { ground: '#1f3a24', label: '#c9d1ea' },
  moon: { ground: '#8d8d8d', label: '#15171f' },
};
