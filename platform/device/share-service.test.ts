/*
 * Runs the share service against a fake host that records downloads, copied texts and revoked
 * addresses. The cases follow a share from the system sheet to its outcome: taken, dismissed,
 * replaced by a download, or failed with an error that reaches the caller.
 */
import { describe, expect, it } from "vitest";
import { type ShareHost, WebShareService } from "./share-service";

function hostWith(navigator: ShareHost["navigator"]) {
  const downloads: { name: string; url: string }[] = [];
  const revoked: string[] = [];
  const copied: string[] = [];
  const host: ShareHost = {
    navigator,
    document: {
      body: { append: () => {} } as unknown as HTMLElement,
      createElement: (() => {
        // The service fills in this same object, so a click records the name and address set by
        // then.
        const link = {
          href: "",
          download: "",
          rel: "",
          click: () => downloads.push({ name: link.download, url: link.href }),
          remove: () => {},
        };
        return link;
      }) as unknown as Document["createElement"],
    },
    // Numbered by the clicks so far: the first file gets blob:0, the next blob:1.
    createObjectUrl: () => `blob:${downloads.length}`,
    revokeObjectUrl: (url) => revoked.push(url),
    clipboard: { writeText: async (text) => void copied.push(text) },
  };
  return { host, downloads, revoked, copied };
}

/**
 * The service tells failures apart by their name, so a plain Error carrying that name is enough.
 */
const failing = (name: string) => async () => {
  throw Object.assign(new Error(name), { name });
};

describe("WebShareService", () => {
  const file = new File([new Uint8Array([137, 80, 78, 71])], "recu-CDEF12.png", { type: "image/png" });

  it.each([
    ["the share sheet takes the file", async () => {}, true, "shared", 0],
    ["the user closes the sheet", failing("AbortError"), true, "dismissed", 0],
    ["the tap's activation lapsed", failing("NotAllowedError"), true, "downloaded", 1],
    ["files cannot be shared here", async () => {}, false, "downloaded", 1],
  ] as const)("%s", async (_, share, canShare, outcome, downloaded) => {
    const shared: ShareData[] = [];
    const { host, downloads, copied } = hostWith({
      share: async (data) => {
        // Recorded before the outcome, so a share that then fails still shows what it was given.
        shared.push(data ?? {});
        await share();
      },
      canShare: () => canShare,
    });
    expect(await new WebShareService(() => host).share({ files: [file], title: "Reçu", text: "T" })).toBe(
      outcome,
    );
    expect(downloads.map((d) => d.name)).toEqual(downloaded ? ["recu-CDEF12.png"] : []);
    // The text goes to the clipboard only along with a download, never after a shared or dismissed
    // sheet.
    expect(copied).toEqual(downloaded ? ["T"] : []);
    if (canShare) expect(shared[0]).toMatchObject({ files: [file], title: "Reçu", text: "T" });
  });

  it("downloads without the Web Share interface and passes another failure on", async () => {
    const bare = hostWith({});
    expect(await new WebShareService(() => bare.host).share({ files: [file] })).toBe("downloaded");
    // The address is revoked in a zero-delay timer set during the share; this later timer lets
    // that one run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bare.revoked).toEqual([bare.downloads[0]?.url]);
    const broken = hostWith({ share: failing("DataError"), canShare: () => true });
    await expect(new WebShareService(() => broken.host).share({ files: [file] })).rejects.toThrow(
      "DataError",
    );
    // DataError is neither a dismissal nor a lapsed tap, so it is rethrown before the download
    // loop is reached.
    expect(broken.downloads).toEqual([]);
  });
});
