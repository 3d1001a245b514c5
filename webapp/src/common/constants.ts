/** Physical constants shared by the experiments' models. */

/** Standard acceleration of free fall at the Earth's surface, m/s². */
export const standardGravity = 9.80665;
/** Acceleration of free fall on the Moon's surface, m/s². */
export const moonGravity = 1.62;
/** Density of air at sea level and 15 °C, kg/m³. */
export const seaLevelAirDensity = 1.225;
/** Drag coefficient of a smooth sphere at the Reynolds numbers of a dropped ball. */
export const sphereDragCoefficient = 0.47;
