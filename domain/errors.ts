/** Misuse of an object in its current state (a repository used before a boutique is current). */
export class StateError extends Error {
  override name = "StateError";
}

/** A bad argument in a call (updating a record without its identifier). */
export class ArgumentError extends Error {
  override name = "ArgumentError";
}
