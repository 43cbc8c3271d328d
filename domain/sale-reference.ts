/**
 * The short number a sale goes by wherever people read it (history, receipt, statistics, exports,
 * messages): the last six characters of its id in upper case, the whole id when it is shorter.
 */
export function saleShortNumber(saleId: string): string {
  return saleId.slice(-6).toUpperCase();
}
