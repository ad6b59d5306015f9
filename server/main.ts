// The ranking service's process: `npx tsx server/main.ts`. Settings come from the environment (serviceConfig.ts).
import { startService } from "./runningService";
import { serviceConfig } from "./serviceConfig";

const service = await startService(serviceConfig(process.env));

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
