export {
  type Align,
  CHARACTER_DOTS,
  columnGeometry,
  EscPosBuilder,
  PAPER_58MM,
  PAPER_80MM,
  type Paper,
  PRINTED_GREY_MAX,
  ROW_SPACING,
  type RowColumn,
  type TextSize,
  type TextStyle,
} from "./escpos-builder";
export {
  interpretEscPos,
  type PrintedBlock,
  type PrintedPiece,
  type PrintedTicket,
} from "./escpos-interpreter";
export type { GreyImage, RgbaImage } from "./grey-image";
export { LOGO_DOTS, prepareLogoForPrinting } from "./logo-preparation";
export { centerText, filterPrintable, type ReplacementTable, wrapText } from "./text-routines";
