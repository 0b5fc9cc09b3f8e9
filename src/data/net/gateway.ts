import type { AxiosInstance } from 'axios';
import { serviceKey } from '../../app_services';

export type Fetch = (input: URL | Request | string, init?: RequestInit) => Promise<Response>;

/** The transport under the HTTP client, and the shared client, made on first use. */
export const GATEWAY = serviceKey('gateway', (): { fetch: Fetch; client: AxiosInstance | null } => ({
  fetch: (input, init) => globalThis.fetch(input, init),
  client: null,
}));
