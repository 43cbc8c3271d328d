/** What is handed to the system share sheet: files, and a title and text for apps that take them. */
export interface ShareRequest {
  files: File[];
  title?: string;
  text?: string;
}

/** "dismissed": the user closed the share sheet; "downloaded": the device cannot share files, so they were saved. */
export type ShareOutcome = "shared" | "dismissed" | "downloaded";

export interface ShareService {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** The parts of the browser the share needs; tests and other pages give their own. */
export interface ShareHost {
  navigator: Pick<Navigator, "share" | "canShare"> | Partial<Pick<Navigator, "share" | "canShare">>;
  document: Pick<Document, "createElement" | "body">;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  /** Where a downloaded file's text goes, so that it can be pasted with the file; none where absent. */
  clipboard?: Pick<Clipboard, "writeText">;
}

function browserHost(): ShareHost {
  return {
    navigator,
    document,
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    clipboard: navigator.clipboard,
  };
}

const errorName = (error: unknown) =>
  typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";

/**
 * The browser's share sheet (Web Share with files). Where files cannot be shared, or the tap that
 * allowed the share has lapsed meanwhile, each file is downloaded instead, so the image is never lost,
 * and the text is copied to the clipboard.
 */
export class WebShareService implements ShareService {
  constructor(private readonly host: () => ShareHost = browserHost) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const host = this.host();
    const { share, canShare } = host.navigator;
    const data: ShareData = { files: request.files, title: request.title, text: request.text };
    if (share && canShare?.call(host.navigator, { files: request.files })) {
      try {
        await share.call(host.navigator, data);
        return "shared";
      } catch (error) {
        if (errorName(error) === "AbortError") return "dismissed";
        if (errorName(error) !== "NotAllowedError") throw error;
      }
    }
    for (const file of request.files) this.download(host, file);
    if (request.text) {
      // The file is saved either way; a refused clipboard only loses the convenience of pasting.
      await host.clipboard?.writeText(request.text).catch(() => undefined);
    }
    return "downloaded";
  }

  private download(host: ShareHost, file: File): void {
    const url = host.createObjectUrl(file);
    const link = host.document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.rel = "noopener";
    host.document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes by the next turn; the address would otherwise hold them for good.
    setTimeout(() => host.revokeObjectUrl(url), 0);
  }
}

/** A share sheet in memory for tests: it records each request and answers as told. */
export class RecordingShareService implements ShareService {
  readonly requests: ShareRequest[] = [];
  /** The next answers, in order; "shared" once they run out. An Error is thrown as the share's failure. */
  readonly answers: (ShareOutcome | Error)[] = [];

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    const answer = this.answers.shift() ?? "shared";
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
