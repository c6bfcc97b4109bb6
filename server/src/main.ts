import { buildApp } from './app';
import { httpOrigin, readSettings } from './settings';

const settings = readSettings();
const app = await buildApp(settings);
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
console.log(`Velmora service listening on ${httpOrigin(settings.host, port)}`);
console.log(
  `Data folder: ${settings.dataDir}${settings.appDist ? `; app: ${settings.appDist}` : '; app not built'}`,
);

const stop = (): void => {
  void app.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
