import { type Direction, type FilterOp, type QuerySpec, withFilter, withLimit, withOrderBy } from "./query";

/** `where`, `orderBy` and `limit` as the client and the server's admin API both offer them. */
export abstract class QueryBuilder<Q> {
  constructor(readonly spec: QuerySpec) {}

  /** The same kind of query, narrowed as given. */
  protected abstract narrowed(query: QuerySpec): Q;

  where(field: string, op: FilterOp, value: unknown): Q {
    return this.narrowed(withFilter(this.spec, field, op, value));
  }

  orderBy(field: string, direction: Direction = "asc"): Q {
    return this.narrowed(withOrderBy(this.spec, field, direction));
  }

  limit(n: number): Q {
    return this.narrowed(withLimit(this.spec, n));
  }
}
