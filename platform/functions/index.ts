export type { FunctionsErrorCode } from "@velk/platform/wire";
export {
  type Callable,
  type CallableOptions,
  createFunctionsClient,
  type FunctionsClient,
  type FunctionsClientOptions,
  type IdTokenSource,
  type UntypedCallable,
} from "./functions-client";
export { FunctionsError } from "./functions-error";
