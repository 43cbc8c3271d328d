// Who may manage whom: a caller acts only on accounts ranked below their own.
// A Map: a stored role is a text of anyone's choosing, and a plain object answers "constructor" too.
const RANK: ReadonlyMap<string, number> = new Map([
  ["super_admin", 5],
  ["admin", 4],
  ["manager", 3],
  ["accountant", 2],
  ["employee", 1],
  ["viewer", 0],
]);

/** The rank of a stored role key; an unknown key ranks as a cashier, as it reads. */
export function roleRank(role: unknown): number {
  return (typeof role === "string" ? RANK.get(role) : undefined) ?? 1;
}
