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
