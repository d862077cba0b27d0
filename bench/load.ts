// API load bench: signed-in list endpoints of the demo server under 50 connections on loopback.
import autocannon from 'autocannon';
import { signIn, type Running } from './servers';

export interface LoadBudget {
  endpoint: string;
  /** The JSON body every request posts; `{}` when left out. */
  body?: Record<string, unknown>;
  connections: number;
  durationSeconds: number;
  p99Ms: number;
  errors: number;
}

export interface LoadResult {
  endpoint: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  breaches: string[];
}

export async function runLoad(server: Running, budget: LoadBudget): Promise<LoadResult> {
  const { token } = await signIn(server.url);
  const url = `${server.url}/api/${budget.endpoint}`;
  const headers = { 'Content-Type': 'application/json', 'Access-Token': token };
  const body = JSON.stringify(budget.body ?? {});
  // The endpoint must answer the signed-in member, or the figures would measure a refusal.
  const probe = (await (await fetch(url, { method: 'POST', headers, body })).json()) as { code: number };
  if (probe.code !== 1)
    throw new Error(`${budget.endpoint} did not answer the signed-in member: ${JSON.stringify(probe)}`);

  const result = await autocannon({
    url,
    method: 'POST',
    headers,
    body,
    connections: budget.connections,
    duration: budget.durationSeconds,
  });
  const errors = result.errors + result.timeouts + result.non2xx;
  const breaches: string[] = [];
  if (!(result.latency.p99 < budget.p99Ms))
    breaches.push(`${budget.endpoint} p99 ${result.latency.p99} ms ≥ ${budget.p99Ms} ms`);
  if (errors > budget.errors) breaches.push(`${budget.endpoint} had ${errors} failed requests`);
  return {
    endpoint: budget.endpoint,
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors,
    breaches,
  };
}
