/** The tax held in a tax-inclusive total. */
export class VatBreakdown {
  constructor(
    readonly rate: number,
    readonly net: number,
    readonly vat: number,
  ) {}

  /** "18" for 0.18, "5.5" for 0.055; the tolerance absorbs 0.18 × 100 = 18.000000000000004. */
  get ratePercentLabel(): string {
    const percent = this.rate * 100;
    const whole = Math.round(percent);
    return Math.abs(percent - whole) < 1e-9 ? String(whole) : percent.toFixed(1);
  }
}

/** Splits a total that includes tax at the given rate (a fraction); no rounding. */
export function inclusiveVat(total: number, rate: number): VatBreakdown {
  if (rate <= 0) return new VatBreakdown(0, total, 0);
  const net = total / (1 + rate);
  return new VatBreakdown(rate, net, total - net);
}
