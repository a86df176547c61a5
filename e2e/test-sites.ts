import { createServer } from 'node:http';
import type { Server } from 'node:http';

export interface TestSite {
  server: Server;
  /** The address of a page: its title is `Page <name>`, and "Secret page" for `secret`. */
  url(host: string, name: string): string;
}

/** A web server on a loopback address whose pages are named by their path. */
export function startTestSite(address: string): Promise<TestSite> {
  const server = createServer((request, response) => {
    const name = (request.url ?? '/').slice(1);
    const title = name === 'secret' ? 'Secret page' : `Page ${name.replace(/[^\w-]/g, '')}`;
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><title>${title}</title><h1>${title}</h1>`);
  });
  return new Promise((done) =>
    server.listen(0, address, () => {
      const { port } = server.address() as { port: number };
      done({ server, url: (host, name) => `http://${host}:${port}/${name}` });
    }),
  );
}
