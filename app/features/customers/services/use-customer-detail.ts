import type { CustomerDoc } from "@velk/domain/records/customer";
import type { SaleDoc } from "@velk/domain/records/sale";
import { useEffect, useState } from "react";
import { useSessionRead } from "../../../shell/session-scope";
import { useCustomersServices } from "./customers-services";

/**
 * The customer kept live (a snapshot without the document keeps the last one) and the customer's sales,
 * newest first, in the user's seller scope read once; loading until the first list of sales.
 */
export function useCustomerDetail(initial: CustomerDoc) {
  const services = useCustomersServices();
  const session = useSessionRead();
  const [customer, setCustomer] = useState(initial);
  const [sales, setSales] = useState<SaleDoc[]>([]);
  const [loading, setLoading] = useState(true);
  const customerId = initial.id;
  useEffect(() => {
    const scope = session.salesReadUidScope ?? undefined;
    const customerSubscription = services.customers.watchOne(customerId).listen((next) => {
      if (next) setCustomer(next);
    });
    const salesSubscription = services.sales.watchByCustomer(customerId, scope).listen((list) => {
      setSales(list);
      setLoading(false);
    });
    return () => {
      customerSubscription.cancel();
      salesSubscription.cancel();
    };
  }, [services, session, customerId]);
  return { customer, setCustomer, sales, loading };
}
