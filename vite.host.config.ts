import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const repo = fileURLToPath(new URL(".", import.meta.url));

// The host process: one Node bundle (dist/host/main.js); packages stay in node_modules (native
// SQLite, ws, amqplib), so they are imported at run time, not bundled.
export default defineConfig({
  root: repo,
  publicDir: false,
  build: {
    ssr: `${repo}src/host/main.ts`,
    outDir: `${repo}dist/host`,
    emptyOutDir: true,
    target: "node20",
    sourcemap: true,
    rollupOptions: { output: { entryFileNames: "main.js", format: "es" } },
  },
  ssr: { target: "node", external: true },
});
