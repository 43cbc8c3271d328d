import { createAuthClient } from "@velk/platform/auth";
import type { DocumentDatabase } from "@velk/platform/docdb";
import { createFunctionsClient } from "@velk/platform/functions";
import { FirestoreService } from "../../data/firestore-service";
import { AuthService } from "../auth-service";
import { OnboardingService } from "../onboarding-service";
import type { ShellServices } from "../shell-services";

// Nothing answers here: a signed-out device never reaches the server before the user acts.
const NOWHERE = "http://127.0.0.1:9";

/** The shell services of a device nobody has signed in on, for tests of the screens above the gate. */
export function signedOutShellServices(): ShellServices {
  const auth = createAuthClient({ serverUrl: NOWHERE, persistence: "memory" });
  const functions = createFunctionsClient({ serverUrl: NOWHERE, auth });
  const noDatabase = new Proxy({} as DocumentDatabase, {
    get() {
      throw new Error("a signed-out gate reads no document");
    },
  });
  const push = { registerForUser: async () => {}, unregister: async () => {} };
  return {
    auth: new AuthService(auth, functions, push),
    db: noDatabase,
    onboarding: new OnboardingService(
      new FirestoreService({ db: noDatabase, auth, functions, reporter: { recordNonFatal() {} } }),
    ),
    push,
    logoCache: { sync: async () => {} },
  };
}
