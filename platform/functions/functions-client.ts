import {
  type CallAnswer,
  DEFAULT_REGION,
  type FunctionAnswer,
  type FunctionName,
  type FunctionRequest,
  statusToCode,
} from "@velk/platform/wire";
import { FunctionsError } from "./functions-error";

/** Where calls take their identity token from (the auth client is one). */
export interface IdTokenSource {
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

export interface FunctionsClientOptions {
  serverUrl: string;
  auth?: IdTokenSource;
  region?: string;
  fetch?: typeof fetch;
}

export interface CallableOptions {
  timeoutMs?: number;
}

export type Callable<Request, Result> = (request: Request) => Promise<{ data: Result }>;
export type UntypedCallable<Result> = (request?: unknown) => Promise<{ data: Result }>;

export interface FunctionsClient {
  /** A function of the catalogue, its request and answer typed by the catalogue's entry. */
  httpsCallable<Name extends FunctionName>(
    name: Name,
    options?: CallableOptions,
  ): Callable<FunctionRequest<Name>, FunctionAnswer<Name>>;
  /**
   * Any function by its name, its request unchecked and its answer taken as the caller says: for test
   * probes outside the catalogue and for requests the catalogue would refuse (tests of the server's checks).
   */
  untypedCallable<Result = unknown>(name: string, options?: CallableOptions): UntypedCallable<Result>;
}

const DEFAULT_TIMEOUT_MS = 60_000;

export function createFunctionsClient(options: FunctionsClientOptions): FunctionsClient {
  const base = options.serverUrl.replace(/\/+$/, "");
  const region = options.region ?? DEFAULT_REGION;
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);

  function untypedCallable<Result>(name: string, callOptions: CallableOptions = {}): UntypedCallable<Result> {
    const url = `${base}/functions/${encodeURIComponent(region)}/${encodeURIComponent(name)}`;
    const timeoutMs = callOptions.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    return async (request) => {
      const token = await readToken(options.auth);
      const headers: Record<string, string> = { "content-type": "application/json" };
      if (token) headers.authorization = `Bearer ${token}`;
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        let response: Response;
        try {
          response = await doFetch(url, {
            method: "POST",
            headers,
            body: JSON.stringify({ data: request ?? null }),
            signal: controller.signal,
          });
        } catch {
          if (timedOut) throw new FunctionsError("deadline-exceeded", "the call timed out");
          throw new FunctionsError("unavailable", "the server cannot be reached");
        }
        let answer: unknown;
        try {
          answer = await response.json();
        } catch {
          if (timedOut) throw new FunctionsError("deadline-exceeded", "the call timed out");
          throw unexpectedAnswer(response);
        }
        const failure = callFailure(answer);
        if (failure) throw failure;
        if (!response.ok || !isMap(answer) || !("result" in answer)) throw unexpectedAnswer(response);
        return { data: (answer as CallAnswer).result as Result };
      } finally {
        clearTimeout(timer);
      }
    };
  }

  return {
    // The server checks every request; the catalogue keeps the app's side in step with it.
    httpsCallable: (name, callOptions) => untypedCallable(name, callOptions),
    untypedCallable,
  };
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The failure a function answered with. Only a `{ status }` error is one: other JSON errors come from the
 * HTTP layer in front of the functions (an oversized body…) and read as an unexpected answer instead.
 */
function callFailure(answer: unknown): FunctionsError | null {
  const error = isMap(answer) ? answer.error : undefined;
  if (!isMap(error) || typeof error.status !== "string") return null;
  const message = typeof error.message === "string" ? error.message : "";
  return new FunctionsError(statusToCode(error.status), message, error.details);
}

const unexpectedAnswer = (response: Response) =>
  new FunctionsError("internal", `unexpected answer (HTTP ${response.status})`);

async function readToken(auth: IdTokenSource | undefined): Promise<string | null> {
  if (!auth) return null;
  try {
    return await auth.getIdToken();
  } catch {
    // A token that cannot be refreshed right now: the call goes out unauthenticated and the server decides.
    return null;
  }
}
