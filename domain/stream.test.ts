/*
 * Drives streams by hand and compares what a listener saw, in order, with the expected list.
 * Delivery is synchronous, so the event log can be checked right after the last push; only first()
 * has to be awaited. The cases cover errors that leave a stream open, cancelling, one source
 * shared by several listeners, merging and teardown.
 */
import { describe, expect, it } from "vitest";
import { mergeStreams, Stream, StreamController } from "./stream";

/**
 * Logs data, errors and the end as text in one array, so a single comparison checks both content
 * and order.
 */
function record<T>(stream: Stream<T>) {
  const events: string[] = [];
  const sub = stream.listen((v) => events.push(`data:${String(v)}`), {
    onError: (e) => events.push(`error:${(e as Error).message}`),
    onDone: () => events.push("done"),
  });
  return { events, sub };
}

describe("Stream", () => {
  it("keeps delivering after an error, and stops at cancel", () => {
    const controller = new StreamController<number>();
    const { events, sub } = record(controller.stream);
    controller.add(1);
    controller.addError(new Error("bad snapshot"));
    controller.add(2);
    sub.cancel();
    controller.add(3);
    expect(events).toEqual(["data:1", "error:bad snapshot", "data:2"]);
  });

  it("maps values and turns a throwing transform into an error without ending", () => {
    const controller = new StreamController<number>();
    const mapped = controller.stream.map((n) => {
      if (n < 0) throw new Error("negative");
      return n * 10;
    });
    const { events } = record(mapped);
    controller.add(1);
    // The throw is caught inside map and passed on as an error event; the subscription stays, so
    // the next value, 2, still arrives as 20.
    controller.add(-1);
    controller.add(2);
    controller.close();
    expect(events).toEqual(["data:10", "error:negative", "data:20", "done"]);
  });

  it("starts the controller's source with the first listener and stops it with the last", () => {
    const controller = new StreamController<number>();
    const calls: string[] = [];
    controller.onListen = () => calls.push("listen");
    controller.onCancel = () => calls.push("cancel");
    const a = controller.stream.listen(() => {});
    const b = controller.stream.listen(() => {});
    a.cancel();
    b.cancel();
    // The second cancel finds the subscription already inactive and returns early, so onCancel
    // doesn't run twice.
    b.cancel();
    expect(calls).toEqual(["listen", "cancel"]);
  });

  it("merges streams and ends when all have ended", () => {
    const left = new StreamController<string>();
    const right = new StreamController<string>();
    const { events } = record(mergeStreams([left.stream, right.stream]));
    left.add("a");
    right.add("b");
    left.close();
    right.add("c");
    right.close();
    expect(events).toEqual(["data:a", "data:b", "data:c", "done"]);
  });

  it("first() resolves with the first value, or rejects with the first error", async () => {
    await expect(Stream.value(7).first()).resolves.toBe(7);
    await expect(Stream.error(new Error("denied")).first()).rejects.toThrow("denied");
  });

  it("runs a source's teardown when the source ends during its own start", () => {
    let released = false;
    // This source closes before it has returned its teardown, so listen has nothing to release at
    // that moment; it runs the teardown as soon as the source hands it over.
    const stream = new Stream<number>((sink) => {
      sink.add(1);
      sink.close();
      return () => {
        released = true;
      };
    });
    expect(record(stream).events).toEqual(["data:1", "done"]);
    expect(released).toBe(true);
  });
});
