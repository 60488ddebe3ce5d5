// Types of the bundler step in sharedChunks.js (CommonJS, loaded by metro.config.js as it is).
export type Artifact = {
  filename: string;
  type: string;
  source: string;
  metadata: Record<string, unknown> & { isAsync?: boolean; requires?: string[] };
};

export type Graph = {
  dependencies: Map<
    string,
    {
      dependencies: Map<
        string,
        { absolutePath?: string; data: { data: { asyncType?: string | null } } }
      >;
    }
  >;
};

export function deferSharedChunks(
  artifacts: Artifact[],
  graph: Graph,
  early?: { apiBaseUrl: string },
): Artifact[];
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any serializer's own signature
export function withDeferredSharedChunks<S extends (...args: any[]) => any>(
  serializer: S,
  early?: { apiBaseUrl: string },
): S;
