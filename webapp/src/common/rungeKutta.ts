/** One classical Runge–Kutta step of a second-order motion x'' = a(x, v), for models of swinging bodies. */
export interface MotionState {
  position: number;
  velocity: number;
}

export function rungeKuttaStep(
  position: number,
  velocity: number,
  h: number,
  acceleration: (position: number, velocity: number) => number,
): MotionState {
  const k1v = acceleration(position, velocity);
  const k2x = velocity + 0.5 * h * k1v;
  const k2v = acceleration(position + 0.5 * h * velocity, k2x);
  const k3x = velocity + 0.5 * h * k2v;
  const k3v = acceleration(position + 0.5 * h * k2x, k3x);
  const k4x = velocity + h * k3v;
  const k4v = acceleration(position + h * k3x, k4x);
  return {
    position: position + (h / 6) * (velocity + 2 * k2x + 2 * k3x + k4x),
    velocity: velocity + (h / 6) * (k1v + 2 * k2v + 2 * k3v + k4v),
  };
}
