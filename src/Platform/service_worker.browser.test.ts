import { describe, expect, it } from 'vitest';
import { registerServiceWorker, serviceWorkerEnabled } from './service_worker';

describe('registerServiceWorker', () => {
  it('registers nothing outside the production build', async () => {
    expect(serviceWorkerEnabled).toBe(false);
    await registerServiceWorker();
    expect(await navigator.serviceWorker.getRegistrations()).toEqual([]);
  });
});
