// Watches the requests of one HTTP client in Node tests: what it posted, and a wait until it is quiet.
import type { AxiosInstance } from 'axios';
import { vi } from 'vitest';

export interface RequestTracker {
  /** Request paths and bodies as the client posted them. */
  sent: { path: string; body: Record<string, unknown> }[];
  /** Waits until no request has been on its way for a little while. */
  settle(): Promise<void>;
}

export function trackRequests(http: AxiosInstance): RequestTracker {
  const sent: RequestTracker['sent'] = [];
  let inFlight = 0;
  http.interceptors.request.use((config) => {
    inFlight++;
    sent.push({ path: config.url ?? '', body: config.data as Record<string, unknown> });
    return config;
  });
  http.interceptors.response.use(
    (response) => {
      inFlight--;
      return response;
    },
    (error: unknown) => {
      inFlight--;
      return Promise.reject(error);
    },
  );
  // Timed on the monotonic clock: a test may pin Date, and a standing Date would never count as quiet.
  const settle = async () => {
    let quietSince = performance.now();
    await vi.waitFor(
      () => {
        if (inFlight > 0) quietSince = performance.now();
        if (performance.now() - quietSince < 60) throw new Error('still loading');
      },
      { timeout: 10_000, interval: 10 },
    );
  };
  return { sent, settle };
}
