import { buildApp, loggerOptions } from './app';
import { loadConfig } from './config';
import { DEMO_PEOPLE } from './db/seed';
import { StartRefused } from './db/sqlite_owner';
import { GatheredLogOutput } from './http/log_output';

async function main(): Promise<void> {
  // Everything this server writes (database, photos, mail outbox, secret) is for its owner alone.
  process.umask(0o077);
  const config = loadConfig();
  const app = await buildApp(config, {
    logger: { ...loggerOptions(config), stream: new GatheredLogOutput().flushOnExit() },
  });

  let closing = false;
  const close = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // The requests in flight get as long as a request may take to arrive, and a little more to be answered.
    const force = setTimeout(() => process.exit(1), (config.requestTimeoutSeconds + 10) * 1000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });

  // Printed on the console, not logged: the device key appears here once, when it is created.
  const password = config.demoPassword === 'demo1234' ? 'demo1234' : 'the value of DEMO_PASSWORD';
  const lines = ['', `Demo logins (password for all: ${password}):`];
  for (const person of DEMO_PEOPLE) {
    lines.push(`  ${person.email.padEnd(28)} ${person.role.padEnd(14)} ${person.code} ${person.first} ${person.last}`);
  }
  for (const key of app.seed.newDeviceKeys) {
    lines.push('', `Device ${key.deviceCode} was created. Its API key (shown only now; signed-in users get it from`);
    lines.push(`GET /api/device/config): ${key.apiKey}`);
  }
  lines.push(
    '',
    // The client's built-in server address names localhost: opened as 127.0.0.1 it would be cross-origin.
    `Client: http://${['0.0.0.0', '127.0.0.1', '::', '::1'].includes(config.host) ? 'localhost' : config.host}:${config.port}/  API: /api`,
    '',
  );
  process.stdout.write(lines.join('\n') + '\n');
}

main().catch((error: unknown) => {
  const reason =
    error instanceof StartRefused
      ? error.message
      : error instanceof Error
        ? (error.stack ?? error.message)
        : String(error);
  process.stderr.write(`Server failed to start: ${reason}\n`);
  process.exit(1);
});
