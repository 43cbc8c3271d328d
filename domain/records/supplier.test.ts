/*
 * Supplier records are strict about the type of the debt, leave empty details out of the stored
 * map, and give undated payments a fixed sort date.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../timestamp";
import { SupplierDoc, SupplierPaymentDoc } from "./supplier";

describe("SupplierDoc", () => {
  it("fails on a debt held as text", () => {
    expect(() => SupplierDoc.fromMap("s1", { currentDebt: "10" })).toThrow(TypeError);
  });

  // The empty email is never written, and the clear flags remove `ifu` and `rccm` while the
  // untouched name carries over to the copy.
  it("writes only non-empty details and clears them on copy", () => {
    const s = new SupplierDoc({ name: "Sodeco", email: "", ifu: "123", rccm: "R" });
    expect(s.toMap()).toEqual({ name: "Sodeco", ifu: "123", rccm: "R", currentDebt: 0, isActive: true });
    expect(s.copyWith({ clearIfu: true, clearRccm: true, notes: "n" }).toMap()).toEqual({
      name: "Sodeco",
      notes: "n",
      currentDebt: 0,
      isActive: true,
    });
    expect(s.initials).toBe("S");
    expect(s.toString()).toBe("SupplierDoc(id: , name: Sodeco, debt: 0, active: true)");
  });
});

describe("SupplierPaymentDoc", () => {
  it("reads defaults and dates an undated payment 1 January 2000, local time", () => {
    const p = SupplierPaymentDoc.fromMap("p1", {});
    expect(p).toMatchObject({ supplierId: "", amount: 0, paymentMethod: "cash" });
    // Both sides use local time, so this holds in whatever time zone the tests run.
    expect(p.when.toDate()).toEqual(new Date(2000, 0, 1));
    const dated = SupplierPaymentDoc.fromMap("p2", { createdAt: Timestamp.fromMillis(5000) });
    expect(dated.when.toMillis()).toBe(5000);
  });
});
