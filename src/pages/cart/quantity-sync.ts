// Sends stepper changes to the server: only the latest value of an entry, a while after the last
// tap; answers for an older value are ignored, and the cart reloads once the last one is in.

export type UpdateAnswer = { ok: true } | { ok: false; message: string } | null;

export interface QuantitySyncDeps {
  /** A screen-bound timer; returns its cancel. */
  after(ms: number, fn: () => void): () => void;
  /** Sends one update; null when the client already reported a transport failure. */
  send(id: number | string, num: number): Promise<UpdateAnswer>;
  refused(message: string): void;
  /** Reloads the entries and the count. */
  reload(): void;
}

export interface QuantitySync {
  change(id: number | string, num: number): void;
  /** True while a change waits for its timer or its answer: a list answer is then out of date. */
  busy(): boolean;
  /** Changes so far; a list answer for an older stamp is out of date. */
  stamp(): number;
  /** Sends what waits at once and resolves when every update is answered: true when all were taken. */
  flush(): Promise<boolean>;
}

export const QUANTITY_DELAY_MS = 300;

export function createQuantitySync(deps: QuantitySyncDeps): QuantitySync {
  const waiting = new Map<string, { id: number | string; num: number; cancel: () => void }>();
  const sent = new Map<string, number>();
  const flights = new Set<Promise<boolean>>();
  let changes = 0;

  const idle = () => waiting.size === 0 && flights.size === 0;

  function fire(key: string): void {
    const change = waiting.get(key);
    if (!change) return;
    waiting.delete(key);
    const seq = (sent.get(key) ?? 0) + 1;
    sent.set(key, seq);
    const flight = deps.send(change.id, change.num).then(
      (answer) => {
        // A newer value of this entry is waiting or on its way: its answer decides.
        const current = sent.get(key) === seq && !waiting.has(key);
        if (!current) return true;
        if (answer && !answer.ok) deps.refused(answer.message);
        return answer?.ok === true;
      },
      () => false,
    );
    flights.add(flight);
    void flight.finally(() => {
      flights.delete(flight);
      if (idle()) deps.reload();
    });
  }

  return {
    change(id, num) {
      const key = String(id);
      changes += 1;
      waiting.get(key)?.cancel();
      const cancel = deps.after(QUANTITY_DELAY_MS, () => fire(key));
      waiting.set(key, { id, num, cancel });
    },
    busy: () => !idle(),
    stamp: () => changes,
    async flush() {
      for (const [key, change] of [...waiting]) {
        change.cancel();
        fire(key);
      }
      const outcomes = await Promise.all([...flights]);
      return outcomes.every(Boolean);
    },
  };
}
