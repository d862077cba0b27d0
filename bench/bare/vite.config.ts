// The bare comparison page: plain Vue + Vant with the home page's first-screen widgets, built
// with the app's own plugins and build settings into bench/bare/dist, compressed copies included.
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { precompressed, sharedDefine, sharedPlugins } from '../../vite.config.js';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  define: sharedDefine,
  // Served as `npm start` serves the app: Brotli and gzip copies beside every text file.
  plugins: [...sharedPlugins(), precompressed()],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
  },
});
