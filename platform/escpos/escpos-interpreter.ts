/*
 * Plays the printer for a byte stream: one loop walks the bytes, keeping alignment, bold, size and
 * the dot position as state that commands change and text uses. Text gathers into pieces until a
 * line feed, a feed, a cut or the end of the stream closes the line. The finished blocks are then
 * rendered as plain text, with dot positions turned into character columns.
 */
import { CHARACTER_DOTS, PAPER_58MM, type Paper } from "./escpos-builder";

/** Characters printed from one position with one style. */
export interface PrintedPiece {
  /**
   * Dots from the start of the line to the piece's first character.
   */
  x: number;
  text: string;
  bold: boolean;
  double: boolean;
}

/**
 * `dots` is indexed by row, then column, with true for a printed dot; its height is a multiple of
 * 24.
 */
export type PrintedBlock =
  | { kind: "line"; align: "left" | "center" | "right"; pieces: PrintedPiece[] }
  | { kind: "image"; width: number; height: number; dots: boolean[][] }
  | { kind: "cut" };

/** What a printer would make of a byte stream: its lines, images and cuts in order. */
export interface PrintedTicket {
  blocks: PrintedBlock[];
  /** The ticket as text: one row per line, a character per 12 dots, images and cuts as markers. */
  text: string;
}

/**
 * Indexed by the argument of 1B 61; a value beyond 2 is read as left.
 */
const ALIGNS = ["left", "center", "right"] as const;

/**
 * Reads back the commands our builder sends, as a printer would, so that tests can check a ticket's
 * layout; any other command is an error, since it would reach the paper unplanned.
 */
export function interpretEscPos(bytes: Uint8Array, paper: Paper = PAPER_58MM): PrintedTicket {
  const blocks: PrintedBlock[] = [];
  let align: (typeof ALIGNS)[number] = "left";
  let bold = false;
  let double = false;
  let x = 0;
  let pieces: PrintedPiece[] = [];
  // Stays set from one band to the next so that they join in one block, until 1B 32 closes the
  // image.
  let image: Extract<PrintedBlock, { kind: "image" }> | null = null;
  let i = 0;
  // Offsets count from the current command, so `i` may move only after its arguments are read. A
  // command cut short throws instead of passing undefined on.
  const at = (offset: number) => {
    const value = bytes[i + offset];
    if (value === undefined) throw new RangeError(`The stream ends inside a command at byte ${i}`);
    return value;
  };
  // The line takes the alignment in force when it closes, and one without pieces is kept as a
  // blank line. Bold and size carry over to the next line.
  const endLine = () => {
    blocks.push({ kind: "line", align, pieces });
    pieces = [];
    x = 0;
  };
  while (i < bytes.length) {
    const byte = at(0);
    if (byte === 0x1b) {
      const command = at(1);
      // In these paired assignments the right side is evaluated first, so `at` still sees the old
      // `i`. Two-byte numbers come low byte first: 1A 01 is 26 + 256 = 282.
      if (command === 0x40) [align, bold, double, i] = ["left", false, false, i + 2];
      else if (command === 0x61) [align, i] = [ALIGNS[at(2)] ?? "left", i + 3];
      else if (command === 0x45) [bold, i] = [at(2) === 1, i + 3];
      else if (command === 0x24) [x, i] = [at(2) + at(3) * 256, i + 4];
      else if (command === 0x33) i += 3;
      else if (command === 0x32) [image, i] = [null, i + 2];
      else if (command === 0x64) {
        // Text still waiting is closed as its own line before the n blank ones.
        if (pieces.length > 0) endLine();
        for (let n = at(2); n > 0; n--) endLine();
        i += 3;
      } else if (command === 0x2a && at(2) === 0x21) {
        const width = at(3) + at(4) * 256;
        if (image === null) {
          image = { kind: "image", width, height: 0, dots: [] };
          // The block is pushed once, with its first band; later bands grow the same object.
          blocks.push(image);
        }
        const band = Array.from({ length: 24 }, () => new Array<boolean>(width).fill(false));
        // Each column is three bytes from top to bottom, bit 7 uppermost, so row 8 is bit 7 of the
        // second byte.
        for (let column = 0; column < width; column++)
          for (let slice = 0; slice < 3; slice++) {
            const value = at(5 + column * 3 + slice);
            for (let bit = 0; bit < 8; bit++)
              (band[slice * 8 + bit] as boolean[])[column] = (value & (0x80 >> bit)) !== 0;
          }
        image.dots.push(...band);
        image.height += 24;
        i += 5 + width * 3;
        // The line feed that ends a band belongs to the image; left in place it would add an empty
        // line block. The stream may also end here, so `at` is not used.
        if (bytes[i] === 0x0a) i += 1;
      } else throw new RangeError(`Unexpected command 1B ${hex(command)} at byte ${i}`);
    } else if (byte === 0x1d) {
      const command = at(1);
      if (command === 0x21) [double, i] = [at(2) === 0x11, i + 3];
      else if (command === 0x56) {
        if (pieces.length > 0) endLine();
        blocks.push({ kind: "cut" });
        i += 3;
      } else throw new RangeError(`Unexpected command 1D ${hex(command)} at byte ${i}`);
    } else if (byte === 0x0a) {
      endLine();
      i += 1;
    } else if (byte >= 0x20) {
      // A character joins the last piece only if the style is the same and it starts exactly where
      // that piece ends; a jump or a style change opens a new piece.
      const last = pieces.at(-1);
      if (last && last.bold === bold && last.double === double && last.x + width(last) === x)
        last.text += String.fromCharCode(byte);
      else pieces.push({ x, text: String.fromCharCode(byte), bold, double });
      x += CHARACTER_DOTS * (double ? 2 : 1);
      i += 1;
    } else throw new RangeError(`Unexpected control byte ${hex(byte)} at byte ${i}`);
  }
  if (pieces.length > 0) endLine();
  return { blocks, text: blocks.map((block) => render(block, paper)).join("\n") };
}

function width(piece: PrintedPiece): number {
  return piece.text.length * CHARACTER_DOTS * (piece.double ? 2 : 1);
}

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, "0");
}

function render(block: PrintedBlock, paper: Paper): string {
  if (block.kind === "cut") return "[cut]";
  if (block.kind === "image") return `[image ${block.width}x${block.height}]`;
  const cells: string[] = [];
  for (const piece of block.pieces) {
    let column = Math.round(piece.x / CHARACTER_DOTS);
    for (const character of piece.text) {
      // Blanks fill the gap up to the piece; a piece that starts further left overwrites the cells
      // already there.
      while (cells.length < column) cells.push(" ");
      cells[column++] = character;
      // A double character is 24 dots wide and so takes two cells, the second blank.
      if (piece.double) cells[column++] = " ";
    }
  }
  const line = Array.from(cells, (cell) => cell ?? " ")
    .join("")
    .trimEnd();
  if (block.align === "left" || line === "") return line;
  // An odd remainder leaves the extra blank on the right: 7 characters in 32 columns get 12 in
  // front. A line wider than the paper gets none.
  const pad = paper.columns - line.length;
  return " ".repeat(Math.max(0, block.align === "center" ? Math.floor(pad / 2) : pad)) + line;
}
