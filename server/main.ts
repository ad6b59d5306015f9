// The ranking service's process: `node --import tsx server/main.ts`, so that a signal sent to the process's id
// reaches the service itself. Settings come from the environment (serviceConfig.ts).
import pino from "pino";
import { serviceLogOptions } from "./operations/serviceLog";
import { type RunningService, startService } from "./runningService";
import { serviceConfig } from "./serviceConfig";

let service: RunningService;
try {
  service = await startService(serviceConfig(process.env));
} catch (error) {
  // One line in the service's own format, as a log collector reads every other, and an exit a supervisor sees.
  pino(serviceLogOptions).fatal({ err: error }, "ranking service did not start");
  process.exit(1);
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    service.app.log.info({ signal }, "shutting down");
    service.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        service.app.log.error({ err: error }, "shutdown failed");
        process.exit(1);
      },
    );
  });
}
