/**
 * The base of the app's immutable records: `class Foo extends frozenRecord<FooFields>() {}` gives
 * `new Foo(fields)` an instance that carries exactly those fields, read-only and frozen. The record
 * classes add only methods and static readers, never fields of their own.
 */
export function frozenRecord<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: F) => Readonly<F>;
}
