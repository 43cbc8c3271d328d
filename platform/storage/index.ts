export {
  createStorageClient,
  type FullMetadata,
  type StorageClient,
  type StorageClientOptions,
  type StorageReference,
  type UploadMetadata,
} from "./storage-client";
export { StorageError } from "./storage-error";
