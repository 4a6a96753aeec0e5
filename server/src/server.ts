/*
 * Reads the settings, builds the app and listens, then prints what is served. A port in use is
 * turned into a SettingsError, so it ends like a bad setting: one plain line and exit code 1.
 */
import { buildApp } from './app.js';
import { readSettings, servingLine, SettingsError } from './settings.js';

try {
  const settings = readSettings();
  const app = await buildApp(settings);
  try {
    const address = await app.listen({ port: settings.port, host: settings.host });
    console.log(servingLine(settings, address));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    throw new SettingsError(
      `${settings.host}:${settings.port} is already in use; choose another PORT.`,
    );
  }
} catch (error) {
  console.error(error instanceof SettingsError ? `Cannot start: ${error.message}` : error);
  process.exit(1);
}
