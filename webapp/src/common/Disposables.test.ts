import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Disposables } from './Disposables.ts';
import { Emitter } from './Emitter.ts';
import { Property } from './Property.ts';

describe('Disposables', () => {
  it('disposing a store with two listeners, a child store and a disposable stops all of them once, last added first', () => {
    const store = new Disposables();
    const order: string[] = [];
    store.add(() => order.push('first'));
    const child = store.child();
    child.add(() => order.push('child'));
    store.add({ dispose: () => order.push('object') });
    store.add(() => order.push('last'));
    store.dispose();
    store.dispose();
    child.dispose();
    assert.deepEqual(order, ['last', 'object', 'child', 'first']);
    assert.equal(store.isDisposed, true);
    assert.equal(child.isDisposed, true);
  });

  it('a subscription added after the store was disposed is stopped at once, so an emit after it reaches nobody', () => {
    const store = new Disposables();
    store.dispose();
    const emitter = new Emitter<number>();
    const heard: number[] = [];
    store.add(emitter.listen((value) => heard.push(value)));
    emitter.emit(1);
    assert.deepEqual(heard, []);
  });

  it('owning a property listener and an emitter listener: changes after dispose reach neither', () => {
    const store = new Disposables();
    const property = new Property(1);
    const emitter = new Emitter<string>();
    const heard: unknown[] = [];
    store.add(property.listen((value) => heard.push(value)));
    store.add(emitter.listen((value) => heard.push(value)));
    property.value = 2;
    emitter.emit('a');
    store.dispose();
    property.value = 3;
    emitter.emit('b');
    assert.deepEqual(heard, [2, 'a']);
  });

  it('one throwing disposal still lets the others run, and its error comes out of dispose', () => {
    const store = new Disposables();
    const ran: string[] = [];
    store.add(() => ran.push('a'));
    store.add(() => {
      throw new Error('broken');
    });
    store.add(() => ran.push('c'));
    assert.throws(() => store.dispose(), /broken/);
    assert.deepEqual(ran, ['c', 'a']);
  });
});
