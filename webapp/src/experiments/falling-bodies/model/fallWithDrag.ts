/**
 * Fall from rest under gravity with quadratic air drag, F = ½ ρ C_d A v², in closed form:
 * v = v_t tanh(g t / v_t), d = (v_t² / g) ln cosh(g t / v_t), with the terminal speed
 * v_t = √(2 m g / (ρ C_d A)). Without air (v_t infinite) they become v = g t, d = ½ g t².
 */

export function terminalSpeed(mass: number, dragArea: number, gravity: number, airDensity: number): number {
  if (!(airDensity > 0) || !(dragArea > 0)) return Infinity;
  return Math.sqrt((2 * mass * gravity) / (airDensity * dragArea));
}

/** ln cosh x, accurate for tiny x (as 2 sinh²(x/2) = cosh x − 1) and without overflow for large x. */
export function logCosh(x: number): number {
  const magnitude = Math.abs(x);
  if (magnitude > 20) return magnitude + Math.log1p(Math.exp(-2 * magnitude)) - Math.LN2;
  const half = Math.sinh(magnitude / 2);
  return Math.log1p(2 * half * half);
}

export function speedAt(time: number, gravity: number, terminal: number): number {
  if (!Number.isFinite(terminal)) return gravity * time;
  return terminal * Math.tanh((gravity * time) / terminal);
}

export function distanceAt(time: number, gravity: number, terminal: number): number {
  if (!Number.isFinite(terminal)) return 0.5 * gravity * time * time;
  return ((terminal * terminal) / gravity) * logCosh((gravity * time) / terminal);
}

/** Seconds to fall the height from rest: t = (v_t/g) arcosh(exp(g h / v_t²)). */
export function fallTime(height: number, gravity: number, terminal: number): number {
  if (!Number.isFinite(terminal)) return Math.sqrt((2 * height) / gravity);
  const exponent = (gravity * height) / (terminal * terminal);
  // arcosh(eᵘ) = u + ln(1 + √(1 − e⁻²ᵘ)), which stays finite where eᵘ would overflow.
  const arcosh = exponent + Math.log1p(Math.sqrt(-Math.expm1(-2 * exponent)));
  return (terminal / gravity) * arcosh;
}
