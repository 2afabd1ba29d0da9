// The jest preset replaces the global fetch with the phone's stub; tests that talk to the local fake put
// Node's own fetch back for the duration of their file.

type Fetch = typeof globalThis.fetch;

export function withNodeFetch(): void {
  const g = globalThis as unknown as { fetch: Fetch; originalfetch?: Fetch; originalFetch?: Fetch };
  const node = g.originalfetch ?? g.originalFetch;
  if (!node) throw new Error('Node fetch is not available in this test environment');
  let replaced: Fetch;
  beforeAll(() => {
    replaced = g.fetch;
    g.fetch = node;
  });
  afterAll(() => {
    g.fetch = replaced;
  });
}
