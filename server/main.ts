// Runs the figures service: reads the settings (flags or environment, see server/README.md),
// makes today's figures, listens on loopback and prints the address.
import { createService } from './service';
import { readSettings } from './settings';

try {
  const settings = readSettings(process.argv.slice(2), process.env);
  const service = createService(settings.options);
  service.warm();
  const { url } = await service.listen(settings.port, '127.0.0.1');
  console.log(`Telvan 19 is running at ${url}`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  // A bad setting, an unreadable country list or a port in use: say which, without a stack.
  console.error(
    `Telvan 19 could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
