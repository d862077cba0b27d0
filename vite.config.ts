import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { inlineContract } from './scripts/inline-contract.js';
import { launchPreload } from './scripts/launch-preload.js';
import { vantResolver } from './scripts/vant-styles.js';

// No screen loads Vant's icon stylesheet (see scripts/vant-styles.ts). Should one draw a Vant icon,
// the font stays embedded and its fallback on a foreign CDN is never allowed to load.
const embeddedIconFont = (): Plugin => ({
  name: 'embedded-icon-font',
  transform(code, id) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null;
    return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, ''), map: null };
  },
});

const TEXT_ASSET = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );

// Every text file of the finished build (the service worker included) gets a Brotli and a gzip
// copy next to it, which the demo server sends to browsers that accept them.
export const precompressed = (): Plugin => {
  let outDir = 'dist';
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!TEXT_ASSET.test(file)) continue;
          const body = readFileSync(file);
          const br = brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          });
          const gz = gzipSync(body, { level: constants.Z_BEST_COMPRESSION });
          if (br.length < body.length) writeFileSync(`${file}.br`, br);
          if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
        }
      },
    },
  };
};

export const sharedPlugins = () => [
  inlineContract(),
  vue(),
  Components({ resolvers: [vantResolver()], dts: false }),
  embeddedIconFont(),
];

// Every component is written with `setup`: leave Vue's options API and devtools hooks out.
export const sharedDefine = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};

export default defineConfig({
  base: './',
  define: sharedDefine,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    ...sharedPlugins(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.svg', 'icons/*.svg'],
      manifest: {
        name: '集禾坊',
        short_name: '集禾坊',
        description: '集禾坊会员商城',
        lang: 'zh-CN',
        theme_color: '#B4041A',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: './',
        icons: [
          { src: 'icons/icon-192.svg', sizes: '192x192', type: 'image/svg+xml', purpose: 'any' },
          { src: 'icons/icon-512.svg', sizes: '512x512', type: 'image/svg+xml', purpose: 'any maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg}'],
        navigateFallbackDenylist: [/^\/api\//, /^\/sandbox\//, /^\/uploads\//],
        cleanupOutdatedCaches: true,
      },
    }),
    // A launch on any screen but the entry tab asks for that screen's files beside the entry.
    launchPreload(
      {
        entry: 'pages/index/index',
        login: 'pages/login/login',
        register: 'pages/login/register',
        signedIn: 'userInfo',
      },
      '/src/app/screens.ts',
    ),
    precompressed(),
  ],
  build: { target: 'es2020', cssCodeSplit: true, modulePreload: { polyfill: false } },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
    },
  },
  preview: { host: '127.0.0.1', port: 8080 },
});
