import { defineConfig } from 'vite';
import { preact } from '@preact/preset-vite';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The benchmark page, built on its own with the app's runtime (Preact through preact/compat), optimised as
// the app is; renders are counted through the runtime's own hooks.
export default defineConfig({
  root: here('.'),
  base: './',
  publicDir: here('../public'),
  plugins: [preact({ prefreshEnabled: false })],
  define: {
    __APP_NAME__: JSON.stringify('zaviro-bench'),
    __APP_VERSION__: JSON.stringify('0.0.0'),
  },
  logLevel: 'warn',
  build: {
    outDir: here('../test-results/bench-dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: { input: here('wheel_bench.html') },
  },
});
