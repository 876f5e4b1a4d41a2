/**
 * Closes the devserver that the global setup left on globalThis, if any.
 */
export default async function globalTeardown() {
  const server = globalThis.__E2E_DEVSERVER__;
  globalThis.__E2E_DEVSERVER__ = undefined;
  if (server) await server.close();
}
