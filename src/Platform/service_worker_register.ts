// The production build's service worker registration, through the PWA plugin's virtual module.
// Loaded only by `registerServiceWorker` in the production build.
/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';

export function register(): void {
  registerSW({ immediate: true });
}
