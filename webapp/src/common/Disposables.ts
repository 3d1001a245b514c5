/**
 * What has to be undone when something goes away: listeners to stop, graphs to take down, sounds
 * to silence. Whoever owns the store disposes it once; everything added afterwards is disposed
 * at once, so a late subscription never outlives its owner.
 */
export type Dispose = () => void;

export interface Disposable {
  dispose(): void;
}

export class Disposables implements Disposable {
  private readonly owned: Array<Dispose | Disposable> = [];
  private disposed = false;

  /** Keeps `item` until the store is disposed; answers it, so a subscription can be owned where it is made. */
  add<Item extends Dispose | Disposable>(item: Item): Item {
    if (this.disposed) release(item);
    else this.owned.push(item);
    return item;
  }

  /** A store of its own that this one disposes with the rest (one per part of a view). */
  child(): Disposables {
    return this.add(new Disposables());
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Undoes everything, last added first; a second call does nothing. One failure does not stop the rest. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const errors: unknown[] = [];
    for (const item of this.owned.splice(0).reverse()) {
      try {
        release(item);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'several disposals failed');
  }
}

function release(item: Dispose | Disposable): void {
  if (typeof item === 'function') item();
  else item.dispose();
}
