/**
 * Two bodies dropped side by side from the same height, in air, in an evacuated tube or on
 * the Moon. Each lane follows the closed-form fall with quadratic drag, evaluated at the
 * model time, so the result does not depend on the step; a lane stops exactly at the ground.
 */
import { moonGravity, seaLevelAirDensity, sphereDragCoefficient, standardGravity } from '../../../common/constants.ts';
import { Emitter } from '../../../common/Emitter.ts';
import { distanceAt, fallTime, speedAt, terminalSpeed } from './fallWithDrag.ts';

export type EnvironmentId = 'air' | 'vacuum' | 'moon';
export type BodyId = 'ironBall' | 'woodBall' | 'pingPongBall' | 'feather' | 'hammer';

export interface Environment {
  name: string;
  gravity: number; // m/s²
  airDensity: number; // kg/m³
}

export interface Body {
  name: string;
  mass: number; // kg
  /** Drag coefficient times frontal area, m². */
  dragArea: number;
}

export const environments: Record<EnvironmentId, Environment> = {
  air: { name: '空气中', gravity: standardGravity, airDensity: seaLevelAirDensity },
  vacuum: { name: '真空管', gravity: standardGravity, airDensity: 0 },
  moon: { name: '月球表面', gravity: moonGravity, airDensity: 0 },
};

function sphere(name: string, radius: number, density: number): Body {
  const mass = density * (4 / 3) * Math.PI * radius ** 3;
  return { name, mass, dragArea: sphereDragCoefficient * Math.PI * radius * radius };
}

export const bodies: Record<BodyId, Body> = {
  ironBall: sphere('铁球', 0.05, 7870),
  woodBall: sphere('木球', 0.05, 700),
  pingPongBall: { name: '乒乓球', mass: 0.0027, dragArea: sphereDragCoefficient * Math.PI * 0.02 * 0.02 },
  // A flat, fluffy body: a drag area this large for 5 g gives the feather's slow drift, about 1 m/s.
  feather: { name: '羽毛', mass: 0.005, dragArea: 0.08 },
  hammer: { name: '锤子', mass: 1.32, dragArea: 0.004 },
};

export interface FallSettings {
  environment: EnvironmentId;
  height: number; // metres
  first: BodyId;
  second: BodyId;
}

export interface Lane {
  body: Body;
  terminal: number; // m/s, Infinity without air
  landingTime: number; // s
  distance: number; // m fallen
  speed: number; // m/s
  landed: boolean;
}

export interface FallResult {
  height: number;
  airDensity: number;
  gravity: number;
  landingTimes: [number, number];
}

export class FallingBodiesModel {
  readonly finished = new Emitter<FallResult>();
  time = 0;
  lanes: [Lane, Lane];
  private settings: FallSettings;

  constructor(settings: FallSettings) {
    this.settings = FallingBodiesModel.sanitise(settings);
    this.lanes = this.makeLanes();
  }

  static sanitise(settings: FallSettings): FallSettings {
    return {
      environment: settings.environment in environments ? settings.environment : 'air',
      height: Math.min(500, Math.max(0.1, Number.isFinite(settings.height) ? settings.height : 1)),
      first: settings.first in bodies ? settings.first : 'ironBall',
      second: settings.second in bodies ? settings.second : 'feather',
    };
  }

  get current(): Readonly<FallSettings> {
    return this.settings;
  }

  get environment(): Environment {
    return environments[this.settings.environment];
  }

  get done(): boolean {
    return this.lanes[0].landed && this.lanes[1].landed;
  }

  configure(settings: FallSettings): void {
    this.settings = FallingBodiesModel.sanitise(settings);
    this.reset();
  }

  reset(): void {
    this.time = 0;
    this.lanes = this.makeLanes();
  }

  step(dt: number): void {
    if (this.done || !(dt > 0)) return;
    const { gravity } = this.environment;
    const last = Math.max(this.lanes[0].landingTime, this.lanes[1].landingTime);
    this.time = Math.min(this.time + dt, last);
    for (const lane of this.lanes) {
      const t = Math.min(this.time, lane.landingTime);
      lane.landed = this.time >= lane.landingTime;
      lane.distance = lane.landed ? this.settings.height : distanceAt(t, gravity, lane.terminal);
      lane.speed = speedAt(t, gravity, lane.terminal);
    }
    if (this.done) {
      this.finished.emit({
        height: this.settings.height,
        airDensity: this.environment.airDensity,
        gravity,
        landingTimes: [this.lanes[0].landingTime, this.lanes[1].landingTime],
      });
    }
  }

  private makeLanes(): [Lane, Lane] {
    const { gravity, airDensity } = this.environment;
    const lane = (id: BodyId): Lane => {
      const body = bodies[id];
      const terminal = terminalSpeed(body.mass, body.dragArea, gravity, airDensity);
      return { body, terminal, landingTime: fallTime(this.settings.height, gravity, terminal), distance: 0, speed: 0, landed: false };
    };
    return [lane(this.settings.first), lane(this.settings.second)];
  }
}
