// The limit the benchmarks measure against: Fastify itself on this machine, no plugins and no hooks, one
// route that answers a given envelope. Run as a child process: it is sent the route and the answer, and
// replies with the port it listens on.
import Fastify from 'fastify';

export type BareRoute = {
  method: 'GET' | 'POST';
  /** A Fastify route pattern, the real server's own, so that routing costs the same. */
  url: string;
  /** The answer's JSON text; it is parsed once and serialised on every request, as a route's result is. */
  answer: string;
};

async function serve(route: BareRoute): Promise<number> {
  const app = Fastify();
  const answer: unknown = JSON.parse(route.answer);
  app.route({ method: route.method, url: route.url, handler: async () => answer });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

if (process.send) {
  process.once('message', (route: BareRoute) => {
    serve(route).then(
      (port) => process.send?.({ port }),
      (error: unknown) => process.send?.({ error: String(error) }, () => process.exit(1)),
    );
  });
}
