import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// An empty React 19 app with the app's build settings: the floor of the first-load weight and start-up.
export default defineConfig({
  root: here('.'),
  base: './',
  publicDir: false,
  plugins: [react()],
  logLevel: 'warn',
  // The benchmark gives the output folder.
  build: { target: 'es2022' },
});
