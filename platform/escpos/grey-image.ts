/** An image of grey values, 0 black to 255 white, row after row. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** An image of red, green, blue and alpha bytes per pixel, row after row (as a canvas gives it). */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}
