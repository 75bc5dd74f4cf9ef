// A gateway worker process, forked by the primary (see processes.ts).
import { serveGateway } from './devstack';
import { openEngine } from './engine';
import { runWorker } from './processes';

await runWorker(async (config, sharedFor) => {
  const engine = await openEngine({ databaseUrl: config.databaseUrl, dataDir: null });
  const shared = sharedFor(engine);
  try {
    const gateway = await serveGateway({ engine, settings: config.settings, filesDir: config.filesDir, outbox: shared.outbox, shared }, config.port, config.host);
    return {
      port: gateway.port,
      // The gateway goes first because it was built on the engine and may still use it while
      // closing.
      async close() {
        await gateway.close();
        await engine.close();
      },
    };
  } catch (error) {
    // If the gateway fails to start, no close() is returned to the caller, so the engine is
    // released here before the error goes on.
    await engine.close();
    throw error;
  }
});
