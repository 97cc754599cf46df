import { createServer } from 'node:net';

/**
 * Fails as listening would (EADDRINUSE with the address and port) when a port
 * cannot be had, so the service says so before it opens or seeds its database.
 * Port 0 (any free port) always can.
 */
export async function checkPorts(host: string, ports: number[]): Promise<void> {
  for (const port of ports) {
    if (port === 0) continue;
    await new Promise<void>((resolve, reject) => {
      const probe = createServer();
      probe.once('error', reject);
      probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
    });
  }
}
