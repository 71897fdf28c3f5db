import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const repo = fileURLToPath(new URL(".", import.meta.url));

// The page: built from src/app (index.html loads ./main.tsx) into dist/page, which the host serves.
export default defineConfig({
  root: `${repo}src/app`,
  base: "./",
  publicDir: false,
  // React's automatic JSX runtime, compiled by Oxc (no React plugin needed).
  oxc: { jsx: { runtime: "automatic", importSource: "react" } },
  build: {
    outDir: `${repo}dist/page`,
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
    chunkSizeWarningLimit: 2048,
    rollupOptions: {
      // MUI marks its modules "use client"; that is meaningless in a single-page bundle.
      onwarn(warning, warn) {
        if (warning.code === "MODULE_LEVEL_DIRECTIVE") return;
        warn(warning);
      },
    },
  },
  server: { host: "127.0.0.1" },
});
