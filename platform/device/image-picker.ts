export type ImageSource = "gallery" | "camera";

/** One picture from the device, scaled down for upload; undefined when the user picks nothing. */
export interface ImagePicker {
  pick(source: ImageSource): Promise<Blob | undefined>;
}

export interface ImageLimits {
  /** The longest side, in pixels, that the picture keeps. */
  maxSide?: number;
  /** The width, in pixels, that the picture keeps; its height follows. */
  maxWidth?: number;
  /** JPEG quality between 0 and 1. */
  quality: number;
}

/** Lets the user pick one file from the gallery, or take a photo; undefined when nothing is picked. */
export function pickImageFile(source: ImageSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.addEventListener("change", () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener("cancel", () => resolve(undefined), { once: true });
    input.click();
  });
}

/** The browser's file input, with the chosen picture decoded and written again as a JPEG within the limits. */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly limits: ImageLimits = { maxSide: 2048, quality: 0.9 }) {}

  async pick(source: ImageSource): Promise<Blob | undefined> {
    const file = await pickImageFile(source);
    return file && (await this.scaled(file));
  }

  private async scaled(file: File): Promise<Blob> {
    // An undecodable file rejects here, before anything is kept.
    const bitmap = await createImageBitmap(file);
    const { maxSide = Number.POSITIVE_INFINITY, maxWidth = Number.POSITIVE_INFINITY } = this.limits;
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height), maxWidth / bitmap.width);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("the picture could not be encoded"))),
        "image/jpeg",
        this.limits.quality,
      ),
    );
  }
}

/** Gives the queued answers in turn (a picture, nothing, or a failure); for tests and demos. */
export class MemoryImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];

  constructor(private readonly answers: (Blob | undefined | Error)[] = []) {}

  queue(answer: Blob | undefined | Error): void {
    this.answers.push(answer);
  }

  async pick(source: ImageSource): Promise<Blob | undefined> {
    this.sources.push(source);
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
