import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/vite/csp-plugin.ts';
import { srcAlias } from './scripts/vite/src-alias.ts';

// VELMOR_OUT_DIR lets several builds (for instance parallel end-to-end runs) live side by side.
const outDir = process.env.VELMOR_OUT_DIR ?? 'dist';

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
    // Installable, and after one visit it starts with no network: the service worker keeps
    // every file of the build. A new version waits for the user (src/platform/app-update.ts).
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: 'Login & Signup',
        short_name: 'Login & Signup',
        description: 'An offline quiz game for a phone.',
        lang: 'en-US',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#64B5F6',
        background_color: '#FFFFFF',
        // The installed app opens games files and backups; they land on the games page of the
        // creator who logs in next (src/platform/launch-files.ts).
        file_handlers: [{ action: '/', accept: { 'application/json': ['.json'] } }],
        launch_handler: { client_mode: 'focus-existing' },
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,gif}'],
        // The first visit is served from the cache as soon as it is filled. An update still
        // waits: only a new worker that was told to skip waiting takes over.
        clientsClaim: true,
      },
    }),
  ],
  resolve: { alias: srcAlias },
  build: { outDir },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
