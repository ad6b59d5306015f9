import { mergeConfig } from "vite";
import base from "../vite.config";

// The app's own dev server, with its dependencies bundled into a folder of its own (E2E_VITE_CACHE_DIR): dev
// servers started side by side on one tree otherwise rewrite each other's bundles, and a page loading one then
// fails with "504 Outdated Optimize Dep".
export default mergeConfig(base, { cacheDir: process.env.E2E_VITE_CACHE_DIR });
