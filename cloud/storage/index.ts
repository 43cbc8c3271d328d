export { checkObjectPath } from "./object-path";
export { type ObjectMetadata, ObjectStore } from "./object-store";
export { StorageServerError } from "./storage-error";
export { mayAccessObject, type ObjectAccess } from "./storage-rules";
