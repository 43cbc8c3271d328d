/*
 * Takes batches of reports from clients, hands each to the telemetry log with the sender's IP
 * address and answers how many were accepted.
 */
import { MAX_REPORTS_PER_POST } from "@velk/platform/wire";
import type { FastifyInstance } from "fastify";
import type { TelemetryLog } from "../telemetry";

/** POST /telemetry with `{ reports: [...] }`: open to signed-out devices too (crashes before sign-in count). */
export async function telemetryRoute(app: FastifyInstance, options: { log: TelemetryLog }): Promise<void> {
  app.post("/telemetry", { bodyLimit: 256 * 1024 }, async (request, reply) => {
    // A null body, or one without the field, gives undefined here and ends in the 400 below.
    const reports = (request.body as { reports?: unknown } | null)?.reports;
    if (!Array.isArray(reports) || reports.length > MAX_REPORTS_PER_POST) {
      return reply.code(400).send({
        error: {
          code: "invalid-argument",
          message: `reports must be a list of at most ${MAX_REPORTS_PER_POST}`,
        },
      });
    }
    let accepted = 0;
    // A report the log turns down is left out of the count without failing the batch.
    for (const report of reports) if (options.log.add(report, request.ip)) accepted += 1;
    return reply.send({ accepted });
  });
}
