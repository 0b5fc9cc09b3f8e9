import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The benchmark page, built on its own. React's profiling build stands in for react-dom/client so that
// <Profiler> reports renders in an optimised bundle.
export default defineConfig({
  root: here('.'),
  base: './',
  publicDir: here('../public'),
  plugins: [react()],
  define: {
    __APP_NAME__: JSON.stringify('zaviro-bench'),
    __APP_VERSION__: JSON.stringify('0.0.0'),
  },
  resolve: {
    alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }],
  },
  logLevel: 'warn',
  build: {
    outDir: here('../test-results/bench-dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: here('wheel_bench.html') },
  },
});
