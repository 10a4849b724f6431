// A TCP forwarder on 127.0.0.1 in front of a test server: switched off, it drops
// every connection, as a device without network would see it.
import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface NetSwitch {
  url: string;
  setOnline(online: boolean): void;
  close(): Promise<void>;
}

export async function startNetSwitch(target: string): Promise<NetSwitch> {
  // The target must spell out its port: for a default port URL gives an empty string, which Number
  // turns into 0.
  const { hostname, port } = new URL(target);
  let online = true;
  const open = new Set<Socket>();
  const server: Server = createServer((client) => {
    // The server keeps listening while offline, so a client is accepted and then dropped, and the
    // address stays valid for going online again.
    if (!online) {
      client.destroy();
      return;
    }
    const upstream = connect(Number(port), hostname);
    open.add(client);
    open.add(upstream);
    // Either side's end takes down the other. The second socket's close event calls this again,
    // which changes nothing.
    const drop = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    setOnline(next) {
      online = next;
      if (!next) for (const socket of [...open]) socket.destroy();
    },
    async close() {
      // The server's close callback waits for open connections to end, so a kept-alive one would
      // hold it up.
      for (const socket of [...open]) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
