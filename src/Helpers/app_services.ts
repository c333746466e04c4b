// The data layer's services that screens reach through the platform's provider
// (`usePlatform()`), so that a test hands them a remote client pointed at its own figures service.
import type { DatabaseClient } from '../Database/database_client';
import type { API } from './api';
import type { StartUp } from './start_up';

declare module '../Platform/services' {
  interface AppServices {
    /** A new remote client: every screen that talks to the services makes its own. */
    api: () => API;
    /** The local store's one access object. */
    database: DatabaseClient;
    /** This start's figures start-up, which also tells when the stored figures changed. */
    startUp: StartUp;
  }
}
