// Answers a test's proxy gives in place of the service: a refusal, or an answer held back until the test
// lets it go. Each rule takes only the next matching request; later ones reach the service.
import type { RecordingListener, RecordedRequest } from './recordingListener';

export const REFUSAL = { status: 500, body: { message: '服务器繁忙' } };

export interface HeldRequest {
  /** Lets the held request go on: to the service, or refused. */
  release(outcome?: 'pass' | 'refuse'): void;
  /** Resolves once the request has arrived. */
  arrived: Promise<void>;
}

/** The next request to `path` (for which `match`, when given, holds) is refused. */
export function refuseNext(
  proxy: RecordingListener,
  path: string,
  match: (request: RecordedRequest) => boolean = () => true,
): void {
  let used = false;
  proxy.answer(path, (request) => {
    if (used || !match(request)) return undefined;
    used = true;
    return REFUSAL;
  });
}

/** The next request to `path` waits until the test releases it. */
export function holdNext(proxy: RecordingListener, path: string): HeldRequest {
  let used = false;
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let release: (outcome: 'pass' | 'refuse') => void = () => undefined;
  const released = new Promise<'pass' | 'refuse'>((resolve) => (release = resolve));
  proxy.answer(path, async () => {
    if (used) return undefined;
    used = true;
    arrive();
    return (await released) === 'refuse' ? REFUSAL : undefined;
  });
  return { release: (outcome = 'pass') => release(outcome), arrived };
}

/** The JSON bodies of the requests to `path`, in the order they came. */
export function bodiesTo(proxy: RecordingListener, path: string): Record<string, unknown>[] {
  return proxy.requests
    .filter((request) => request.path.endsWith(path))
    .map((request) => JSON.parse(request.bodyText) as Record<string, unknown>);
}
