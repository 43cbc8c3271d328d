/*
 * Brings the build up to date in the primary process alone, then loads the cluster code.
 */
import cluster from "node:cluster";
import { buildAppIfNeeded } from "./build-app-if-needed";

if (cluster.isPrimary) buildAppIfNeeded();
await import("../cloud/cluster-main");
