// Screen modules the tests' navigators are still loading. A test file that ends while one is on
// its way would have its environment torn down under the import; the harness waits for them
// after each test instead.
const pending = new Set<Promise<unknown>>();

export function trackLoad<T>(load: Promise<T>): Promise<T> {
  pending.add(load);
  const done = () => pending.delete(load);
  load.then(done, done);
  return load;
}

/** Resolves once every screen module asked for so far has loaded (or failed to). */
export async function screenLoadsSettled(): Promise<void> {
  while (pending.size) await Promise.allSettled([...pending]);
}
