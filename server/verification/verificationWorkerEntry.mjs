// A worker thread on Node 20 does not run its parent's `--import tsx`, whether the service runs under tsx's
// command, `node --import tsx` or vitest: the entry loads the TypeScript worker through tsx itself.
import { tsImport } from "tsx/esm/api";

const worker = await tsImport("./verificationWorker.ts", import.meta.url);

export default worker.default;
