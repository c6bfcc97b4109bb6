// Where the service is and the key requests are signed with. Both are build settings: the origin is the
// page's own (one origin serves the app and the service) and the key is put in by the build.

declare const __VELMORA_SIGNING_KEY__: string | undefined;

interface ServiceSettings {
  origin: string;
  signingKey: string;
}

const settings: ServiceSettings = {
  origin: typeof location === 'undefined' ? 'http://127.0.0.1:8787' : location.origin,
  signingKey: typeof __VELMORA_SIGNING_KEY__ === 'string' ? __VELMORA_SIGNING_KEY__ : '',
};

/** Points every client made afterwards at another service (Node-side tests). */
export function configureService(next: Partial<ServiceSettings>): void {
  Object.assign(settings, next);
}

export const API_PATH = '/velmora/api';

export function serviceOrigin(): string {
  return settings.origin;
}

export function apiBaseUrl(): string {
  return settings.origin + API_PATH;
}

export function signingKey(): string {
  return settings.signingKey;
}
