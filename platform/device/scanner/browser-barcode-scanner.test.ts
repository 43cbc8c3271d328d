/*
 * Drives the scanner through a fake host whose camera, barcode readers, page and timer all live in
 * memory. The timer never fires by itself: the scanner's frame reads queue up, and `tick` runs the
 * next one when a test asks. Tests start the scanner, run ticks or change the page's visibility,
 * then compare the state, the captures and what was asked of each track. A `tick` that answers
 * false means no read was pending, which shows that the reading loop has stopped.
 */
import { describe, expect, it } from "vitest";
import type { BarcodeCapture } from "./barcode-scanner";
import {
  BrowserBarcodeScanner,
  type DetectorClass,
  type FrameDecoder,
  type ScannerHost,
} from "./browser-barcode-scanner";

/** A camera track that notes what is asked of it. */
function fakeTrack(torch: boolean | undefined) {
  const track = {
    stopped: 0,
    constraints: [] as unknown[],
    stop: () => {
      track.stopped += 1;
    },
    // Undefined leaves the capability out altogether, while false names it as missing; the scanner
    // must treat both as no light.
    getCapabilities: () => (torch === undefined ? {} : { torch }) as MediaTrackCapabilities,
    applyConstraints: async (constraints: unknown) => {
      track.constraints.push(constraints);
    },
  };
  return track;
}

function fakeDetector(formats: string[] | undefined, codes: string[]): DetectorClass {
  class Detector {
    async detect() {
      return codes.map((rawValue) => ({ rawValue }));
    }
  }
  // Without formats the class has no `getSupportedFormats` at all, which the scanner takes as able
  // to read. An empty list means the opposite and leads to the fallback.
  return formats === undefined
    ? Detector
    : Object.assign(Detector, { getSupportedFormats: async () => formats });
}

function fakeHost(
  options: {
    detector?: DetectorClass;
    fallbackCodes?: string[];
    torch?: boolean;
    refusal?: Error;
    noCamera?: boolean;
  } = {},
) {
  const page = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  const ticks: (() => void)[] = [];
  const tracks: ReturnType<typeof fakeTrack>[] = [];
  let refusal = options.refusal;
  const calls = { camera: 0, fallbackLoads: 0 };
  const fallback: FrameDecoder = async () => options.fallbackCodes ?? [];
  const host: ScannerHost = {
    ...(options.noCamera
      ? {}
      : {
          mediaDevices: {
            getUserMedia: async () => {
              calls.camera += 1;
              // Looked up at every request, so `grant` can clear the refusal between two starts of
              // the same scanner.
              if (refusal) throw refusal;
              const track = fakeTrack(options.torch);
              tracks.push(track);
              return { getVideoTracks: () => [track] };
            },
          },
        }),
    ...(options.detector ? { detector: options.detector } : {}),
    loadFallback: async () => {
      calls.fallbackLoads += 1;
      return fallback;
    },
    page,
    after: (_ms, tick) => {
      ticks.push(tick);
      // A tick that already ran is no longer queued, so `indexOf` gives -1. The shift turns that
      // into 4294967295, past the end, and `splice` removes nothing; a plain -1 would drop the
      // last queued tick instead.
      return () => ticks.splice(ticks.indexOf(tick) >>> 0, 1);
    },
  };
  // Ready state 4 is above the 2 from which the scanner reads a picture; below that it would only
  // schedule the next tick. `play` must return a promise, since the scanner attaches a catch to
  // it.
  const preview = { srcObject: null as unknown, readyState: 4, play: async () => {} };
  const scanner = new BrowserBarcodeScanner(host);
  scanner.attach(preview as unknown as HTMLVideoElement);
  const captures: BarcodeCapture[] = [];
  scanner.onCapture((capture) => captures.push(capture));
  return {
    scanner,
    calls,
    tracks,
    captures,
    preview,
    grant: () => {
      refusal = undefined;
    },
    /** Runs the pending frame read and waits for its answer. */
    async tick() {
      const tick = ticks.shift();
      tick?.();
      // The decoder answers through promises. Waiting one timer turn lets the capture be emitted
      // and the next read be queued before the test looks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return tick !== undefined;
    },
    async setVisibility(state: DocumentVisibilityState) {
      page.visibilityState = state;
      page.dispatchEvent(new Event("visibilitychange"));
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe("the browser's barcode scanner", () => {
  // Each row gives the detector, the codes expected and how often the fallback is loaded. The
  // detector reads 111 and the fallback 222, so the captured code tells which of them answered.
  it.each([
    ["a detector reading some formats", fakeDetector(["ean_13"], ["111"]), ["111"], 0],
    ["a detector that cannot tell its formats", fakeDetector(undefined, ["111"]), ["111"], 0],
    ["a detector reading no format here", fakeDetector([], ["111"]), ["222"], 1],
    ["no detector", undefined, ["222"], 1],
  ] as const)("reads with %s", async (_case, detector, read, fallbackLoads) => {
    const fake = fakeHost({ ...(detector ? { detector } : {}), fallbackCodes: ["222"] });
    await fake.scanner.start();
    expect(fake.scanner.state).toEqual({ initialised: true, torch: "unavailable" });
    expect(fake.preview.srcObject).not.toBeNull();
    await fake.tick();
    expect(fake.captures).toEqual([read.map((rawValue) => ({ rawValue }))]);
    expect(fake.calls.fallbackLoads).toBe(fallbackLoads);
  });

  it("reports nothing for a picture without codes, and reads on", async () => {
    const fake = fakeHost({ fallbackCodes: [] });
    await fake.scanner.start();
    expect(await fake.tick()).toBe(true);
    expect(fake.captures).toEqual([]);
    // The second true proves that an empty picture still queued another read.
    expect(await fake.tick()).toBe(true);
  });

  // Where there is no light, `toggleTorch` returns before touching the track, so the list of
  // constraints stays empty.
  it.each([
    [true, "off", "on", [{ advanced: [{ torch: true }] }]],
    [false, "unavailable", "unavailable", []],
    [undefined, "unavailable", "unavailable", []],
  ] as const)("offers the light when the track can (torch %s)", async (torch, before, after, asked) => {
    const fake = fakeHost({ torch });
    await fake.scanner.start();
    expect(fake.scanner.state.torch).toBe(before);
    await fake.scanner.toggleTorch();
    expect(fake.scanner.state.torch).toBe(after);
    expect(fake.tracks[0]?.constraints).toEqual(asked);
  });

  it.each([
    [
      "refused",
      { refusal: Object.assign(new Error("denied"), { name: "NotAllowedError" }) },
      { code: "permissionDenied" },
    ],
    [
      "busy",
      { refusal: Object.assign(new Error("Could not start video source"), { name: "NotReadableError" }) },
      { code: "other", details: "Could not start video source" },
    ],
    ["absent", { noCamera: true }, { code: "other", details: "no camera on this device" }],
  ] as const)("tells a %s camera apart", async (_case, options, error) => {
    const fake = fakeHost(options);
    await fake.scanner.start();
    expect(fake.scanner.state).toEqual({ initialised: false, torch: "unavailable", error });
  });

  it("asks for the camera again after a refusal", async () => {
    const fake = fakeHost({ refusal: Object.assign(new Error("denied"), { name: "NotAllowedError" }) });
    await fake.scanner.start();
    fake.grant();
    await fake.scanner.start();
    expect(fake.calls.camera).toBe(2);
    expect(fake.scanner.state).toEqual({ initialised: true, torch: "unavailable" });
  });

  it("lets the camera go while the page is hidden and takes it again when it shows", async () => {
    const fake = fakeHost({ torch: true });
    await fake.scanner.start();
    await fake.scanner.toggleTorch();
    await fake.setVisibility("hidden");
    expect(fake.tracks[0]?.stopped).toBe(1);
    expect(fake.scanner.state).toEqual({ initialised: true, torch: "off" });
    // Letting the camera go also cancelled the queued read, so nothing is left to run.
    expect(await fake.tick()).toBe(false);

    await fake.setVisibility("visible");
    expect(fake.calls.camera).toBe(2);
    expect(fake.tracks[1]?.stopped).toBe(0);
    expect(await fake.tick()).toBe(true);

    // Stopped on purpose, the camera stays off when the page shows again.
    await fake.scanner.stop();
    // After a deliberate stop the camera is no longer wanted, so hiding the page does not mark it
    // for restart and the count stays at 2.
    await fake.setVisibility("hidden");
    await fake.setVisibility("visible");
    expect(fake.calls.camera).toBe(2);
  });

  it("gives the camera back when closed while it was being granted", async () => {
    const fake = fakeHost();
    // Left unawaited on purpose: `start` has already asked for the camera when `dispose` runs, and
    // the stream arrives afterwards. `start` must then stop the track itself, because `dispose`
    // had no stream to release.
    const starting = fake.scanner.start();
    fake.scanner.dispose();
    await starting;
    expect(fake.tracks[0]?.stopped).toBe(1);
    expect(await fake.tick()).toBe(false);
  });
});
