/**
 * Runs the stand-in server from the command line:
 *   tsx dev-server/main.ts [--app dist] [--port 8787] [--host 127.0.0.1] [--offer-update]
 *
 * --offer-update  the version check offers a version above the app's, for trying the update by hand.
 * --manual-pay    payment orders stay pending (by default an order is paid 4 s after its QR is shown).
 * It keeps no request log.
 */
import { startDevServer } from './server.ts';
import { demoPromo, promoSettings } from './seed_home.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const server = await startDevServer({
  port: Number(arg('port') ?? process.env.PORT ?? 8787),
  host: arg('host') ?? process.env.HOST ?? '127.0.0.1',
  appDir: arg('app'),
  log: 'off',
  offerUpdate: process.argv.includes('--offer-update'),
  demo: true,
});
if (!process.argv.includes('--manual-pay')) server.db.rewards.autoPayAfterQrMs = 4000;
// A demo promotion shows after the boot, once a day.
promoSettings(server.db).reply = demoPromo(server.db);
console.log(`Sorvin is running at ${server.origin}/ (API at ${server.apiBase})`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
