/** The eras the home page groups the collection by, oldest first. */
import type { EraId } from '../common/ExperimentDefinition.ts';

export interface Era {
  id: EraId;
  title: string;
  span: string;
}

export const eras: Era[] = [
  { id: 'scientific-revolution', title: '科学革命', span: '16–17 世纪' },
  { id: 'classical-physics', title: '经典物理的黄金时代', span: '18–19 世纪' },
  { id: 'modern-physics', title: '走进原子与量子', span: '20 世纪' },
];
