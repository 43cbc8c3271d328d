export interface StreamSubscription {
  cancel(): void;
}

export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** What a stream's source pushes into: data, errors (the stream stays open) and the end. */
export interface StreamSink<T> {
  add(value: T): void;
  addError(error: unknown): void;
  close(): void;
}

// biome-ignore lint/suspicious/noConfusingVoidType: a source that keeps nothing to release returns nothing
type Source<T> = (sink: StreamSink<T>) => (() => void) | undefined | void;

/**
 * A sequence of values over time. Each listener runs the source anew; an error reaches `onError` and the
 * stream goes on, as a live query whose reader fails on one snapshot keeps listening.
 */
export class Stream<T> {
  constructor(private readonly source: Source<T>) {}

  listen(onData: (value: T) => void, handlers: StreamHandlers = {}): StreamSubscription {
    let active = true;
    let teardown: (() => void) | undefined;
    const stop = () => {
      if (!active) return;
      active = false;
      const release = teardown;
      teardown = undefined;
      release?.();
    };
    const sink: StreamSink<T> = {
      add: (value) => {
        if (active) onData(value);
      },
      addError: (error) => {
        if (!active) return;
        if (handlers.onError) handlers.onError(error);
        else reportUnhandledStreamError(error);
      },
      close: () => {
        if (!active) return;
        stop();
        handlers.onDone?.();
      },
    };
    const release = this.source(sink);
    if (typeof release === "function") {
      if (active) teardown = release;
      else release();
    }
    return { cancel: stop };
  }

  map<R>(transform: (value: T) => R): Stream<R> {
    return new Stream<R>((sink) => {
      const sub = this.listen(
        (value) => {
          let mapped: R;
          try {
            mapped = transform(value);
          } catch (error) {
            sink.addError(error);
            return;
          }
          sink.add(mapped);
        },
        { onError: (e) => sink.addError(e), onDone: () => sink.close() },
      );
      return () => sub.cancel();
    });
  }

  /** The first value; rejects with the first error or when the stream ends empty. */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      let sub: StreamSubscription | undefined;
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        fn();
        sub?.cancel();
      };
      sub = this.listen((value) => settle(() => resolve(value)), {
        onError: (error) => settle(() => reject(error)),
        onDone: () => settle(() => reject(new Error("the stream ended without a value"))),
      });
      if (settled) sub.cancel();
    });
  }

  static value<T>(value: T): Stream<T> {
    return new Stream<T>((sink) => {
      sink.add(value);
      sink.close();
    });
  }

  static error<T>(error: unknown): Stream<T> {
    return new Stream<T>((sink) => sink.addError(error));
  }
}

/** A stream every listener shares: what is added reaches all current listeners. */
export class StreamController<T> implements StreamSink<T> {
  private readonly sinks = new Set<StreamSink<T>>();
  private closed = false;
  /** Called when the first listener arrives and when the last one leaves, to start and stop a source. */
  onListen?: () => void;
  onCancel?: () => void;

  readonly stream = new Stream<T>((sink) => {
    if (this.closed) {
      sink.close();
      return;
    }
    this.sinks.add(sink);
    if (this.sinks.size === 1) this.onListen?.();
    return () => {
      if (this.sinks.delete(sink) && this.sinks.size === 0) this.onCancel?.();
    };
  });

  get hasListener(): boolean {
    return this.sinks.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    for (const sink of [...this.sinks]) sink.add(value);
  }

  addError(error: unknown): void {
    for (const sink of [...this.sinks]) sink.addError(error);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const sink of [...this.sinks]) sink.close();
    this.sinks.clear();
  }
}

/** Values of all the streams as they come; ends when every one has ended. */
export function mergeStreams<T>(streams: readonly Stream<T>[]): Stream<T> {
  return new Stream<T>((sink) => {
    let open = streams.length;
    if (open === 0) {
      sink.close();
      return;
    }
    const subs = streams.map((stream) =>
      stream.listen((value) => sink.add(value), {
        onError: (error) => sink.addError(error),
        onDone: () => {
          open -= 1;
          if (open === 0) sink.close();
        },
      }),
    );
    return () => {
      for (const sub of subs) sub.cancel();
    };
  });
}

let unhandledErrorReporter: (error: unknown) => void = (error) => {
  // A stream error nobody listens for must still be seen somewhere.
  console.error("[stream] unhandled error", error);
};

/** Where errors of streams listened to without `onError` go (the app routes them to its crash reporter). */
export function setUnhandledStreamErrorReporter(reporter: (error: unknown) => void): void {
  unhandledErrorReporter = reporter;
}

function reportUnhandledStreamError(error: unknown): void {
  unhandledErrorReporter(error);
}
