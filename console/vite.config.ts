// The console is served by the backend below /admin/; its built files go to dist/assets/ with
// content hashes in their names, which the backend sends as immutable.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', assetsDir: 'assets', emptyOutDir: true },
  server: { proxy: { '/admin/api': 'http://127.0.0.1:8080' } },
});
