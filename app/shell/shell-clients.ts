import { StateError } from "@velk/domain/errors";
import type { AuthClient } from "@velk/platform/auth";
import type { MessagingClient } from "@velk/platform/messaging";

/** The platform clients of the shell besides the data layer's: accounts and push messages. */
export interface ShellClients {
  auth: AuthClient;
  messaging: MessagingClient;
}

let appClients: (() => ShellClients) | undefined;
let openedClients: ShellClients | undefined;

/** Start-up names the shell's clients; the services that use them are created on first use. */
export function provideShellClients(factory: () => ShellClients): void {
  appClients = factory;
  openedClients = undefined;
}

/** The shell's clients, opened once on first use. */
export function shellClients(): ShellClients {
  if (!appClients) throw new StateError("The shell was used before start-up named its platform clients");
  openedClients ??= appClients();
  return openedClients;
}
