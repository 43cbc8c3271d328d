/*
 * Starts the server from the configuration and stops it on a signal, exiting with 0 after a clean
 * close and 1 otherwise.
 */
import { ConfigError, readConfig } from "./config";
import { PortInUseError, startCloud } from "./index";

async function main(): Promise<void> {
  const config = readConfig();
  const cloud = await startCloud(config);
  console.log(`VELK-POS is running: open ${cloud.url}`);
  const stop = () => {
    cloud.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  // Errors the operator can mend show their message alone, others the whole error.
  if (error instanceof ConfigError || error instanceof PortInUseError) {
    console.error(`VELK-POS cannot start: ${error.message}`);
  } else {
    console.error("VELK-POS cannot start:", error);
  }
  process.exit(1);
});
