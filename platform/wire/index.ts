export * from "./errors";
export * from "./field-value";
export * from "./paths";
export * from "./protocol";
export * from "./query";
export * from "./snapshots";
export * from "./values";
export * from "./writes";
