import { type FieldMap, readBool, readInt, readNumber, readText, readTimestamp } from "./fields";
import type { Timestamp } from "./timestamp";

/** Reads a field of a stored map; undefined means missing, and the field's default applies. */
export type FieldReader<T> = (map: FieldMap, key: string, fallback: undefined) => T | undefined;

/** When a field goes into the stored map: always, only when defined, only when filled (not empty), never. */
export type WriteRule = "always" | "defined" | "filled" | "never";

interface FieldParts<T> {
  readonly read: FieldReader<T> | undefined;
  readonly fallback: T | undefined;
  /** A default computed from the fields set before it (declaration order). */
  readonly derive: ((record: FieldMap) => T) | undefined;
  readonly write: WriteRule | ((value: T) => boolean);
  readonly store: ((value: T) => unknown) | undefined;
  /** What the record keeps of a given value, such as a frozen copy of a list. */
  readonly own: ((value: T) => T) | undefined;
  readonly changeable: boolean;
  readonly clears: readonly string[];
}

/**
 * One field of a record: how it is read, its default, how it is written, and whether `copyWith`
 * changes it. `Optional` fields may be absent; `Change` and `Flags` give what `copyWith` takes.
 */
export class Field<
  T,
  Optional extends boolean,
  Change extends boolean = false,
  Flags extends string = never,
> {
  declare readonly value: T;
  declare readonly optional: Optional;
  declare readonly change: Change;
  declare readonly flags: Flags;

  constructor(readonly parts: FieldParts<T>) {}

  private with<O extends boolean, C extends boolean, F extends string>(
    parts: Partial<FieldParts<T>>,
  ): Field<T, O, C, F> {
    return new Field<T, O, C, F>({ ...this.parts, ...parts });
  }

  /** Written only when it holds something: not undefined, not an empty text, not an empty list. */
  filled(): Field<T, Optional, Change, Flags> {
    return this.with({ write: "filled" });
  }

  /** Read but never written: the gateway or the server writes it. */
  unwritten(): Field<T, Optional, Change, Flags> {
    return this.with({ write: "never" });
  }

  writtenWhen(test: (value: T) => boolean): Field<T, Optional, Change, Flags> {
    return this.with({ write: test });
  }

  /** Written but never read back. */
  unread(): Field<T, Optional, Change, Flags> {
    return this.with({ read: undefined });
  }

  /** Neither read from nor written to the map, such as the document's identifier. */
  unstored(): Field<T, Optional, Change, Flags> {
    return this.with({ read: undefined, write: "never" });
  }

  /** A default taken from the fields before it. */
  orElse(derive: (record: FieldMap) => T): Field<T, false, Change, Flags> {
    return this.with({ derive });
  }

  keeps(own: (value: T) => T): Field<T, Optional, Change, Flags> {
    return this.with({ own });
  }

  /** `copyWith` may replace it; any of the flags, when set, clears it to its default. */
  changeable(): Field<T, Optional, true, Flags>;
  changeable<F extends string>(...clears: [F, ...F[]]): Field<T, Optional, true, Flags | F>;
  changeable(...clears: string[]): Field<T, Optional, true, string> {
    return this.with({ changeable: true, clears });
  }
}

function declared<T>(read: FieldReader<T> | undefined, fallback?: T) {
  return new Field<T, false>({
    read,
    fallback,
    derive: undefined,
    write: fallback === undefined ? "defined" : "always",
    store: undefined,
    own: undefined,
    changeable: false,
    clears: [],
  });
}

function kind<T>(reader: <D>(map: FieldMap, key: string, fallback: D) => T | D) {
  const read: FieldReader<T> = reader;
  function make(): Field<T, true>;
  function make(fallback: T): Field<T, false>;
  function make(fallback?: T): Field<T, boolean> {
    return declared(read, fallback);
  }
  return make;
}

function customField<T>(read: FieldReader<T>): Field<T, true>;
function customField<T>(read: FieldReader<T>, fallback: T): Field<T, false>;
function customField<T>(read: FieldReader<T>, fallback?: T): Field<T, boolean> {
  return declared(read, fallback);
}

const freezeList = <R>(list: readonly R[]): readonly R[] => Object.freeze([...list]);

/** The kinds of field, with the strict readers of `fields.ts` (time stamps never fail). */
export const field = {
  text: kind<string>(readText),
  number: kind<number>(readNumber),
  int: kind<number>(readInt),
  bool: kind<boolean>(readBool),
  time: kind<Timestamp>(readTimestamp),
  /** A field read by its own rule; optional unless given a default. */
  custom: customField,
  /** A list of records written by their `toMap`, kept frozen; missing reads as none. */
  records<R extends { toMap(): Record<string, unknown> }>(read: FieldReader<R[]>) {
    return new Field<readonly R[], false>({
      ...declared<readonly R[]>(read, []).parts,
      store: (list) => list.map((entry) => entry.toMap()),
      own: freezeList,
    });
  },
};

// biome-ignore lint/suspicious/noExplicitAny: matches a field of any value and flags
type AnyField = Field<any, boolean, boolean, string>;
export type Shape = Readonly<Record<string, AnyField>>;

type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K]["optional"] extends true ? K : never }[keyof S];
type ChangeKeys<S extends Shape> = { [K in keyof S]: S[K]["change"] extends true ? K : never }[keyof S];

/** The record's fields as a type, from its shape. */
export type FieldsOf<S extends Shape> = {
  readonly [K in keyof S as K extends OptionalKeys<S> ? never : K]: S[K]["value"];
} & { readonly [K in keyof S as K extends OptionalKeys<S> ? K : never]?: S[K]["value"] };

type FlagsOf<S extends Shape> = { [K in keyof S]: S[K]["flags"] }[keyof S];

/** What `copyWith` takes: the changeable fields and the flags that clear them (a flag wins over a value). */
export type ChangesOf<S extends Shape> = { readonly [K in ChangeKeys<S>]?: S[K]["value"] } & {
  readonly [F in FlagsOf<S>]?: boolean;
};

type Writer = ((value: unknown) => boolean) | undefined;

const WRITERS: Record<WriteRule, Writer> = {
  always: () => true,
  defined: (value) => value !== undefined,
  filled: (value) => value !== undefined && value !== "" && !(Array.isArray(value) && value.length === 0),
  never: undefined,
};

interface Compiled {
  readonly key: string;
  readonly read: FieldReader<unknown> | undefined;
  readonly fallback: unknown;
  readonly derive: ((record: FieldMap) => unknown) | undefined;
  readonly write: Writer;
  readonly store: ((value: unknown) => unknown) | undefined;
  readonly own: ((value: unknown) => unknown) | undefined;
  readonly changeable: boolean;
  readonly clears: readonly string[];
  readonly hasDefault: boolean;
}

type Mutable = Record<string, unknown>;

type RecordClass<S extends Shape, R> = new (fields?: Partial<FieldsOf<S>>) => R;

interface StoredMethods {
  /** The stored form, each field by its write rule. */
  toMap(): Record<string, unknown>;
}

interface EditableMethods<S extends Shape> extends StoredMethods {
  /** A copy with the changes; what they leave out is kept, a clear flag empties its fields. */
  copyWith(changes: ChangesOf<S>): this;
}

type StoredRecord<S extends Shape> = FieldsOf<S> & StoredMethods;
type EditableRecord<S extends Shape> = FieldsOf<S> & EditableMethods<S>;

// Records are many (a catalogue of 50,000 products): each instance and each read starts as a copy of
// one template holding every key, so that all share one shape and the loops only overwrite properties;
// adding the properties one by one under computed keys is several times slower. A template read from
// JSON is a plain object of fixed shape that copies quickly.
function templateOf(fields: readonly Compiled[]): FieldMap {
  return JSON.parse(JSON.stringify(Object.fromEntries(fields.map((entry) => [entry.key, null]))));
}

/** A record declared once: its base class, and its reading, writing and changing derived from the shape. */
export class RecordDeclaration<S extends Shape> {
  private readonly fields: readonly Compiled[];
  private readonly writable: readonly Compiled[];
  private readonly changeable: readonly Compiled[];
  private readonly template: FieldMap;
  /** The class to extend: its constructor takes any of the fields and fills the rest with their defaults. */
  readonly Base: RecordClass<S, FieldsOf<S>>;
  /** A record that also writes itself: `toMap()`. */
  readonly Stored: RecordClass<S, StoredRecord<S>>;
  /** A record the forms edit: `toMap()` and `copyWith(changes)`. */
  readonly Editable: RecordClass<S, EditableRecord<S>>;

  constructor(readonly shape: S) {
    const fields: Compiled[] = Object.entries(shape).map(([key, declaration]) => {
      const parts: FieldParts<unknown> = declaration.parts;
      return {
        key,
        read: parts.read,
        fallback: parts.fallback,
        derive: parts.derive,
        write: typeof parts.write === "function" ? parts.write : WRITERS[parts.write],
        store: parts.store,
        own: parts.own,
        changeable: parts.changeable,
        clears: parts.clears,
        hasDefault: parts.derive !== undefined || parts.fallback !== undefined,
      };
    });
    this.fields = fields;
    this.writable = fields.filter((entry) => entry.write !== undefined);
    this.changeable = fields.filter((entry) => entry.changeable);
    const template = templateOf(fields);
    this.template = template;
    const declaration = this;
    class Base {
      constructor(given: Partial<FieldsOf<S>> = {}) {
        // biome-ignore lint/correctness/noConstructorReturn: the instance is a copy of the template
        return declaration.fill(new.target, given as FieldMap, undefined) as this;
      }
    }
    class Stored extends Base {
      toMap(): Record<string, unknown> {
        return declaration.write(this as unknown as FieldsOf<S>);
      }
    }
    class Editable extends Stored {
      copyWith(changes: ChangesOf<S>): unknown {
        const Self = this.constructor as new (fields: Partial<FieldsOf<S>>) => unknown;
        return new Self(declaration.change(this as unknown as FieldsOf<S>, changes));
      }
    }
    this.Base = Base as unknown as RecordClass<S, FieldsOf<S>>;
    this.Stored = Stored as unknown as RecordClass<S, StoredRecord<S>>;
    this.Editable = Editable as unknown as RecordClass<S, EditableRecord<S>>;
  }

  /** The record of a stored map; the unstored fields (such as the identifier) come from `given`. */
  create<R>(
    type: new (fields?: Partial<FieldsOf<S>>) => R,
    map: FieldMap,
    given: Partial<FieldsOf<S>> = {},
  ): R {
    return this.fill(type, given as FieldMap, map) as R;
  }

  /** A record class's `fromMap(map)`. */
  reader<R>(type: RecordClass<S, R>): (map: FieldMap) => R {
    return (map) => this.fill(type, {}, map) as R;
  }

  /** A record class's `fromMap(id, map)`: the document's identifier beside its stored fields. */
  readerWithId<R>(type: RecordClass<S, R>, key: keyof S & string = "id"): (id: string, map: FieldMap) => R {
    return (id, map) => this.fill(type, { [key]: id }, map) as R;
  }

  /** Each field from the map when read from it, else as given, else its default. */
  private fill(type: { prototype: object }, given: FieldMap, map: FieldMap | undefined): Mutable {
    const self: Mutable = Object.setPrototypeOf({ ...this.template }, type.prototype);
    const fields = this.fields;
    for (let i = 0; i < fields.length; i++) {
      const entry = fields[i] as Compiled;
      let value =
        map !== undefined && entry.read !== undefined
          ? entry.read(map, entry.key, undefined)
          : given[entry.key];
      // An optional field keeps what it is given, a stored null included.
      if ((value === undefined || value === null) && entry.hasDefault) {
        value = entry.derive !== undefined ? entry.derive(self) : entry.fallback;
      }
      self[entry.key] = entry.own !== undefined ? entry.own(value) : value;
    }
    return self;
  }

  /** The stored form, in declaration order, each field by its write rule. */
  write(record: FieldsOf<S>): Record<string, unknown> {
    const source = record as unknown as FieldMap;
    const map: Mutable = {};
    for (const entry of this.writable) {
      const value = source[entry.key];
      if ((entry.write as (value: unknown) => boolean)(value)) {
        map[entry.key] = entry.store ? entry.store(value) : value;
      }
    }
    return map;
  }

  /** The fields of a copy: each changeable one cleared by its flags, else changed, else kept. */
  change(record: FieldsOf<S>, changes: ChangesOf<S>): Partial<FieldsOf<S>> {
    const given = changes as FieldMap;
    const out: Mutable = { ...record };
    for (const entry of this.changeable) {
      out[entry.key] = entry.clears.some((flag) => given[flag] === true)
        ? undefined
        : (given[entry.key] ?? out[entry.key]);
    }
    return out as Partial<FieldsOf<S>>;
  }
}

export function declareRecord<S extends Shape>(shape: S): RecordDeclaration<S> {
  return new RecordDeclaration(shape);
}
