export { printFailureReason } from "./services/print-failure";
export { PrinterManager, type ReceiptPrint } from "./services/printer-manager";
export { buildTestTicketBytes } from "./services/test-ticket-bytes";
