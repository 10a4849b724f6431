// The routes a test server registered, read from Fastify's printed route tree.

export interface RegisteredRoute {
  method: string;
  url: string;
}

/**
 * Every route of Fastify's route tree, one entry per method ("HEAD /health" too).
 * Each line of the tree is a path segment under the line above it at one less depth,
 * with the methods served there: "│   └── /time (GET, HEAD)". The tree leaves out the
 * root's slash before a wildcard ("└── * (HEAD, GET)" is "/*").
 */
export function routesOf(tree: string): RegisteredRoute[] {
  const routes: RegisteredRoute[] = [];
  const path: string[] = [];
  for (const line of tree.split('\n')) {
    const node = /^([│├└─ ]*?)(?:├── |└── )(.+?)(?: \(([A-Z, ]+)\))?$/u.exec(line);
    if (!node) continue;
    path.length = node[1].length / 4;
    path.push(node[2]);
    for (const method of node[3]?.split(', ') ?? [])
      routes.push({ method, url: path.join('').replace(/^(?!\/)/, '/') });
  }
  return routes;
}

/** The routes of a running test server. */
export function registeredRoutes(app: { printRoutes(options: { commonPrefix: boolean }): string }): RegisteredRoute[] {
  return routesOf(app.printRoutes({ commonPrefix: false }));
}
