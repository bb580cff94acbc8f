/*
 * Builds the server from the environment, starts listening and logs the addresses it can be
 * reached at. The signal handlers are in place before listening begins, and the process exits once
 * closing has finished.
 */
import { buildServer } from './app.js';
import { localNames } from './http/tls.js';
import { settingsFromEnv } from './settings.js';

const settings = settingsFromEnv(process.env);
const app = await buildServer(settings);

const shutdown = (): void => {
  void app.close().then(() => process.exit(0));
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

await app.listen({ port: settings.port, host: settings.host });
/**
 * The bound port is read back because a configured port of 0 lets the system pick one.
 */
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
const scheme = settings.https ? 'https' : 'http';
app.log.info(`Ravono server on ${scheme}://localhost:${port}`);
if (settings.host === '0.0.0.0' || settings.host === '::') {
  // The addresses to type on a phone on the same network.
  // 0.0.0.0 listens on IPv4 only.
  const lan = localNames().ips.filter((ip) => ip !== '127.0.0.1' && ip !== '::1' && (settings.host === '::' || !ip.includes(':')));
  for (const ip of lan) app.log.info(`  on this network: ${scheme}://${ip.includes(':') ? `[${ip}]` : ip}:${port}`);
  if (settings.https) app.log.info('  the certificate is self-signed: the phone asks once whether to trust it');
}
