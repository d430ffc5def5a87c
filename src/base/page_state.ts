import type { Cloneable } from './cloneable.ts';

/** A state class the framework can make: no constructor arguments. */
export interface StateClass<S> {
  new (): S;
  readonly typeName?: string;
  /** Fields a clone does not carry over: it gets the value a new state starts with. */
  readonly notCloned?: readonly string[];
}

/**
 * The base of page and component states: `clone` copies every own field (shallowly) into a new object
 * of the same class, so a field added later is never forgotten; `with` clones and changes some fields.
 * A class that must drop a field on clone lists it in `static notCloned`.
 */
export abstract class PageState<Self extends PageState<Self>> implements Cloneable<Self> {
  clone(): Self {
    const ctor = this.constructor as StateClass<Self>;
    const next = new ctor() as Record<string, unknown>;
    const drop = ctor.notCloned;
    for (const key of Object.keys(this)) {
      if (drop?.includes(key)) continue;
      next[key] = (this as Record<string, unknown>)[key];
    }
    return next as Self;
  }

  with(fields: Partial<Omit<Self, 'clone' | 'with'>>): Self {
    return Object.assign(this.clone(), fields);
  }
}
