import type { Stream } from "@velk/domain/stream";
import { useEffect, useState } from "react";

/** The stream's latest value and error; listened while the caller is mounted and `stream` is the same. */
export function useStream<T>(stream: Stream<T> | null): { data: T | undefined; error: unknown } {
  const [state, setState] = useState<{ data: T | undefined; error: unknown }>({
    data: undefined,
    error: undefined,
  });
  useEffect(() => {
    setState({ data: undefined, error: undefined });
    if (stream === null) return;
    const subscription = stream.listen((data) => setState({ data, error: undefined }), {
      onError: (error) => setState((previous) => ({ data: previous.data, error })),
    });
    return () => subscription.cancel();
  }, [stream]);
  return state;
}
