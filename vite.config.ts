import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

// Vant's icon font is embedded; its fallback on a foreign CDN is never allowed to load here.
const embeddedIconFont = (): Plugin => ({
  name: 'embedded-icon-font',
  transform(code, id) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null;
    return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, ''), map: null };
  },
});

export const sharedPlugins = () => [vue(), Components({ resolvers: [VantResolver()], dts: false }), embeddedIconFont()];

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
