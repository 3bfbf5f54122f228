// The stand-in service under load: autocannon posts one operation over many connections while
// the service's resident memory is sampled.
import autocannon from 'autocannon';
import { Buffer } from 'node:buffer';
import { sampleMemory } from './service.mjs';

export const CONNECTIONS = 50;
export const DURATION_S = 10;
const WARM_UP_S = 2;

/** The login request: the app's envelope before login, with the login form's fields. */
export function loginRequest(initDataBody, { email, password }, client) {
  return {
    ...initDataBody,
    function: 'login',
    loginData: JSON.stringify({ email, password }),
    client,
  };
}

/** Posts the body once, as the app does (JSON as text), and returns the decoded answer. */
export async function postOnce(url, contentType, body) {
  const response = await globalThis.fetch(url, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: JSON.stringify(body),
    signal: globalThis.AbortSignal.timeout(10_000),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`HTTP ${response.status}: ${text.slice(0, 200)}`);
  return { json: JSON.parse(text), bytes: Buffer.byteLength(text) };
}

function cannon({ url, contentType, body }, durationS) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        method: 'POST',
        headers: { 'content-type': contentType },
        body: JSON.stringify(body),
        connections: CONNECTIONS,
        duration: durationS,
        timeout: 30,
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/** One unmeasured warm-up, then `runs` runs of `DURATION_S` each, the memory sampled throughout. */
export async function loadTest({ request, pid, runs, log, label }) {
  await cannon(request, WARM_UP_S);
  const results = [];
  for (let run = 1; run <= runs; run += 1) {
    const memory = sampleMemory(pid);
    const result = await cannon(request, DURATION_S);
    const { peak } = memory.stop();
    const failed = result.errors + result.timeouts + result.non2xx;
    const figures = {
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      peakRss: peak,
      total: result.requests.total,
      failed,
    };
    const latency = `p50 ${figures.p50} ms, p99 ${figures.p99} ms`;
    log(
      `  ${label} ${run}/${runs}: ${Math.round(figures.rps)} req/s, ${latency}, ${failed} failed`,
    );
    results.push(figures);
  }
  return results;
}
