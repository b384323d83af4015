import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// VELMOR_OUT_DIR lets several builds (for instance parallel end-to-end runs) live side by side.
const outDir = process.env.VELMOR_OUT_DIR ?? 'dist';

export default defineConfig({
  plugins: [react()],
  build: { outDir },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
