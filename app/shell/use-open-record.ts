/*
 * Returns a function that maps a notification's record kind to a registered screen and pushes it
 * on the navigator. Targets and the session's user are looked up at each call, and a kind whose
 * screen is not registered opens nothing.
 */
import { User } from "@velk/domain/records/user";
import { CustomersRepository } from "../data/customers-repository";
import { useNavigator } from "../ui/navigation";
import { notificationTargets } from "./notification-targets";
import { useSessionRead } from "./session-scope";
import { useStillShown } from "./use-still-shown";

/** Opens the screen of the record a notification names (`refType`, `refId`); a record of no known kind opens nothing. */
export function useOpenRecord(
  customers?: Pick<CustomersRepository, "getById">,
): (refType: string, refId: string) => Promise<void> {
  const navigator = useNavigator();
  const session = useSessionRead();
  const shown = useStillShown();
  return async (refType, refId) => {
    const targets = notificationTargets();
    if (refType === "customer" && targets.customerDetail) {
      const repository = customers ?? CustomersRepository.instance;
      // A failed read becomes undefined and, like a missing customer, opens nothing. The screen
      // may unmount during this wait, so shown is checked after it.
      const customer = await repository.getById(refId).catch(() => undefined);
      if (customer && shown.current) void navigator.push(targets.customerDetail(customer));
    } else if (refType === "product" && targets.productList) {
      if (shown.current) void navigator.push(targets.productList());
    } else if (refType === "sale" && targets.receipt) {
      const doc = session.userDoc;
      // A receipt needs the signed-in user's document; while it is null, nothing opens.
      if (doc !== null && shown.current)
        void navigator.push(targets.receipt(refId, User.fromSessionUserDoc(doc)));
    }
  };
}
