/**
 * The collection, in the order the home page shows it within each era. Each experiment is one
 * folder with an index.ts and one line here.
 */
import type { ExperimentDefinition } from '../common/ExperimentDefinition.ts';
import { cavendishBalance } from './cavendish-balance/index.ts';
import { fallingBodies } from './falling-bodies/index.ts';
import { galileoIncline } from './galileo-incline/index.ts';
import { newtonPrism } from './newton-prism/index.ts';
import { youngDoubleSlit } from './young-double-slit/index.ts';
import { oerstedCompass } from './oersted-compass/index.ts';
import { faradayInduction } from './faraday-induction/index.ts';
import { michelsonMorley } from './michelson-morley/index.ts';
import { foucaultPendulum } from './foucault-pendulum/index.ts';
import { millikanOilDrop } from './millikan-oil-drop/index.ts';
import { rutherfordScattering } from './rutherford-scattering/index.ts';
import { photoelectricEffect } from './photoelectric-effect/index.ts';

export const collection: ExperimentDefinition[] = [
  fallingBodies,
  galileoIncline,
  newtonPrism,
  cavendishBalance,
  youngDoubleSlit,
  oerstedCompass,
  faradayInduction,
  foucaultPendulum,
  michelsonMorley,
  photoelectricEffect,
  millikanOilDrop,
  rutherfordScattering,
];


export function findExperiment(id: string): ExperimentDefinition | undefined {
  return collection.find((entry) => entry.id === id);
}
