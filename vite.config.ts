import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  publicDir: false,
  build: {
    target: 'es2022',
    // Hashed build files live under /static/, apart from the app's own assets/ folder.
    assetsDir: 'static',
    sourcemap: false,
  },
});
