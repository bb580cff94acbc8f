import { buildServer } from './app.js';
import { settingsFromEnv } from './settings.js';

const settings = settingsFromEnv(process.env);
const app = await buildServer(settings);

const shutdown = (): void => {
  void app.close().then(() => process.exit(0));
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
app.log.info(`Ravono server on http://localhost:${port}`);
