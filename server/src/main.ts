import { buildApp } from './app';
import { ServerSecretError, loadServerSecret } from './auth/server-secret';
import { ConfigError, readServerConfig } from './config';
import { openStorage } from './db/storage';
import { createConsoleMailer } from './mail/console-mailer';
import { createSmtpMailer } from './mail/smtp-mailer';

async function main(): Promise<void> {
  const config = readServerConfig();
  const serverSecret = loadServerSecret(config.serverSecret, config.dataFolder);
  const storage = await openStorage(config.storage);
  const mailer = config.smtpUrl ? createSmtpMailer(config.smtpUrl, config.mailFrom) : createConsoleMailer();
  const app = await buildApp({
    storage,
    mailer,
    corsOrigins: config.corsOrigins,
    publicApiUrl: config.publicApiUrl,
    providers: config.providers,
    serverSecret,
    trustProxy: config.trustProxy,
    ...(config.maxConnections === undefined ? {} : { httpLimits: { maxConnections: config.maxConnections } }),
    logLevel: config.logLevel,
  });
  app.addHook('onClose', async () => {
    await mailer.close();
    await storage.close();
  });

  const where = config.storage.kind === 'sqlite' ? `SQLite file ${config.storage.path}` : 'PostgreSQL (DATABASE_URL)';
  app.log.info(`[Server] storage: ${where}; mail: ${mailer.delivers ? 'SMTP (SMTP_URL)' : 'development mailer, printed here'}`);
  const configured = Object.keys(config.providers);
  app.log.info(`[Server] browser sign-in providers: ${configured.length > 0 ? configured.join(', ') : 'none configured'}`);

  let closing = false;
  const shutDown = (signal: string): void => {
    if (closing) return;
    closing = true;
    app.log.info(`[Server] ${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, '[Server] shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutDown('SIGINT'));
  process.on('SIGTERM', () => shutDown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
}

main().catch((error: unknown) => {
  const message = error instanceof ConfigError || error instanceof ServerSecretError ? error.message : error instanceof Error ? (error.stack ?? error.message) : String(error);
  console.error(`[Server] could not start: ${message}`);
  process.exit(1);
});
