import { defineConfig } from 'vite';
import { preact } from '@preact/preset-vite';
import { readFileSync } from 'node:fs';
import { webApp } from './tools/pwa/web_app.mjs';
import { testHandleGuard } from './tools/test_handle_guard.mjs';
import { startAfterPicture } from './tools/html/start_after_picture.mjs';
import { chunkFileName } from './tools/shell_chunks.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

export default defineConfig({
  base: './',
  // The React-style source runs on Preact through preact/compat: the preset aliases react and react-dom to it
  // and compiles JSX for Preact. No prerendering; the refresh runtime only in the dev server.
  plugins: [preact(), webApp(), testHandleGuard(), startAfterPicture()],
  define: {
    __APP_NAME__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    port: 5173,
    proxy: {
      '/mobile': 'http://localhost:8080',
      '/docs': 'http://localhost:8080',
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // Every browser the app supports preloads modules itself (the shells load from their own files).
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: { chunkFileNames: chunkFileName },
      onLog(level, log, handler) {
        // The web side of the method channels is bundled with the entry on purpose (start-up calls it at once);
        // its plugin's on-demand import then simply finds it there.
        if (
          log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' &&
          log.message.includes('src/channel/web_substitute.ts')
        )
          return;
        handler(level, log);
      },
    },
  },
});
