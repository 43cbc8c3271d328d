import { ArgumentError } from "@velk/domain/errors";
import type { GreyImage } from "./grey-image";

/** A paper width: the dots of a line and the characters of the normal font it holds. */
export interface Paper {
  readonly dots: number;
  readonly columns: number;
}

export const PAPER_58MM: Paper = { dots: 384, columns: 32 };
export const PAPER_80MM: Paper = { dots: 576, columns: 48 };

/** Dots of one character of the normal font. */
export const CHARACTER_DOTS = 12;
/** The gap kept at the right end of a row's column. */
export const ROW_SPACING = 5;
/** The grey value up to which an image's pixel prints. */
export const PRINTED_GREY_MAX = 127;

export type Align = "left" | "center" | "right";
export type TextSize = "normal" | "double";

export interface TextStyle {
  bold?: boolean;
  align?: Align;
  size?: TextSize;
}

export interface RowColumn {
  text: string;
  /** Twelfths of the paper width. */
  width: number;
  style?: TextStyle;
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const BAND_HEIGHT = 24;

/** Where a row's column lies and how many normal characters it holds. */
export function columnGeometry(paper: Paper, after: number, width: number) {
  const start = after === 0 ? 0 : Math.floor((paper.dots * after) / 12) - 1;
  const end = Math.floor((paper.dots * (after + width)) / 12) - 1;
  return { start, end, capacity: Math.floor((end - ROW_SPACING - start) / CHARACTER_DOTS) };
}

/**
 * Builds an ESC/POS byte stream. Style commands are sent only when they differ from what the printer
 * was last told, so the builder keeps the printer's state: `reset` sets left, bold off, normal size.
 */
export class EscPosBuilder {
  private readonly out: number[] = [];
  private align: "left" | "center" = "left";
  private bold = false;
  private size: TextSize = "normal";

  constructor(readonly paper: Paper = PAPER_58MM) {}

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }

  reset(): this {
    this.out.push(ESC, 0x40);
    this.align = "left";
    this.bold = false;
    this.size = "normal";
    return this;
  }

  /** One line; centred lines use the printer's own alignment, the others start at dot 0. */
  text(text: string, style: TextStyle = {}): this {
    if (style.align === "center") {
      this.setAlign("center");
    } else {
      this.setAlign("left");
      this.position(0);
    }
    this.setStyle(style);
    this.characters(text);
    this.out.push(LF);
    return this;
  }

  /**
   * One line of columns whose widths, in twelfths, add up to 12. Text beyond a column's capacity goes
   * on in the same column of extra rows below, which hold only the columns with text left.
   */
  row(columns: readonly RowColumn[]): this {
    let after = 0;
    for (const { width } of columns) {
      if (!Number.isInteger(width) || width < 1 || width > 12)
        throw new ArgumentError(`A row's column is 1 to 12 twelfths wide, not ${width}`);
      after += width;
    }
    if (after !== 12) throw new ArgumentError(`A row's widths add up to 12, not ${after}`);
    after = 0;
    const placed = columns.map((column) => {
      const geometry = columnGeometry(this.paper, after, column.width);
      after += column.width;
      return { ...geometry, column, rest: Array.from(column.text) };
    });
    this.setAlign("left");
    do {
      for (const cell of placed) {
        if (cell.rest.length === 0) continue;
        const piece = cell.rest.splice(0, Math.max(1, cell.capacity)).join("");
        const length = piece.length;
        const right = cell.column.style?.align === "right";
        this.position(right ? Math.max(0, cell.end - ROW_SPACING - CHARACTER_DOTS * length) : cell.start);
        this.setStyle(cell.column.style ?? {});
        this.characters(piece);
      }
      this.out.push(LF);
    } while (placed.some((cell) => cell.rest.length > 0));
    return this;
  }

  /** A line of hyphens across the paper. */
  rule(): this {
    return this.text("-".repeat(this.paper.columns));
  }

  /** Prints and feeds n lines. */
  feed(lines: number): this {
    this.out.push(ESC, 0x64, lines & 0xff);
    return this;
  }

  /** A centred image in 24-dot double-density bands; left alignment is put back after it. */
  image(image: GreyImage): this {
    this.out.push(ESC, 0x61, 0x01, ESC, 0x33, 0x00);
    const { width, height, data } = image;
    for (let top = 0; top < height; top += BAND_HEIGHT) {
      this.out.push(ESC, 0x2a, 0x21, width & 0xff, width >> 8);
      for (let x = 0; x < width; x++) {
        for (let slice = 0; slice < 3; slice++) {
          let byte = 0;
          for (let bit = 0; bit < 8; bit++) {
            const y = top + slice * 8 + bit;
            if (y < height && (data[y * width + x] ?? 255) <= PRINTED_GREY_MAX) byte |= 0x80 >> bit;
          }
          this.out.push(byte);
        }
      }
      this.out.push(LF);
    }
    this.out.push(ESC, 0x32, ESC, 0x61, 0x00);
    this.align = "left";
    return this;
  }

  /** Five empty lines bring the last text past the blade, then a full cut. */
  cut(): this {
    this.out.push(LF, LF, LF, LF, LF, GS, 0x56, 0x00);
    return this;
  }

  private position(dots: number): void {
    this.out.push(ESC, 0x24, dots & 0xff, dots >> 8);
  }

  private setAlign(align: "left" | "center"): void {
    if (align === this.align) return;
    this.out.push(ESC, 0x61, align === "center" ? 0x01 : 0x00);
    this.align = align;
  }

  private setStyle(style: TextStyle): void {
    const bold = style.bold ?? false;
    if (bold !== this.bold) {
      this.out.push(ESC, 0x45, bold ? 0x01 : 0x00);
      this.bold = bold;
    }
    const size = style.size ?? "normal";
    if (size !== this.size) {
      this.out.push(GS, 0x21, size === "double" ? 0x11 : 0x00);
      this.size = size;
    }
  }

  /** Latin-1: a character beyond it cannot be printed, which is the caller's fault to hear of. */
  private characters(text: string): void {
    for (const character of text) {
      const code = character.codePointAt(0) ?? 0;
      if (code > 0xff) throw new ArgumentError(`"${character}" cannot be printed in Latin-1`);
      this.out.push(code);
    }
  }
}
