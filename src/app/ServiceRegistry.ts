/**
 * The process-wide map from a service type to its single instance. A service registered through
 * an asynchronous factory can be found only once the factory has completed.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

export class ServiceNotFound extends Error {}

export class ServiceRegistry {
  private readonly instances = new Map<ServiceType<unknown>, unknown>();

  register<T>(type: ServiceType<T>, instance: T): void {
    this.instances.set(type, instance);
  }

  /** Awaits the factory, then registers what it returns; a failed factory registers nothing. */
  async registerAsync<T>(type: ServiceType<T>, factory: () => Promise<T>): Promise<T> {
    const instance = await factory();
    this.instances.set(type, instance);
    return instance;
  }

  find<T>(type: ServiceType<T>): T {
    if (!this.instances.has(type)) throw new ServiceNotFound(`${type.name} is not registered (or not ready yet)`);
    return this.instances.get(type) as T;
  }

  has(type: ServiceType<unknown>): boolean {
    return this.instances.has(type);
  }
}
