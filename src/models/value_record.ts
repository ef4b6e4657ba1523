// Base of the immutable records: the fields given to the constructor become
// read-only properties, so each record declares its fields once, as a type.
export function ValueRecord<Fields extends object>() {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}

/** Field-by-field equality over the named fields (strict equality of each). */
export function sameFields<T>(a: T, b: T, keys: readonly (keyof T)[]): boolean {
  return keys.every((key) => a[key] === b[key]);
}
