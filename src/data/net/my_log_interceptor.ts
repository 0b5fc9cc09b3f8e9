import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isLosslessNumber, parse, stringify } from 'lossless-json';
import { CREDENTIAL_MASK } from '../../model/user_model';

/** Keys whose values never reach the console, wherever they occur. */
// Device identifiers and the phone number too: each singles out a person or a phone for good.
export const MASKED_KEYS: readonly string[] = [
  'Authorization',
  'accessToken',
  'smsCode',
  'uuid',
  'androidId',
  'imei',
  'phone',
  'mobile',
];

function looksLikeJson(text: string): boolean {
  const t = text.trimStart();
  return t.startsWith('{') || t.startsWith('[');
}

/** Masks the credential keys inside a decoded value, also inside JSON texts it carries. */
export function maskValue(value: unknown): unknown {
  if (isLosslessNumber(value)) return value;
  if (Array.isArray(value)) return value.map(maskValue);
  if (typeof value === 'object' && value !== null) {
    const result: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      result[key] =
        MASKED_KEYS.includes(key) && inner !== null && inner !== undefined
          ? CREDENTIAL_MASK
          : maskValue(inner);
    }
    return result;
  }
  if (typeof value === 'string' && looksLikeJson(value)) return maskText(value);
  return value;
}

const LOOSE_PATTERN = new RegExp(
  `("(?:${MASKED_KEYS.join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  'g',
);

/**
 * Masks credential values in a text; JSON is rewritten only when something was masked, numbers kept digit
 * for digit (ids run past 2^53).
 */
export function maskText(text: string): string {
  if (looksLikeJson(text)) {
    try {
      const decoded = parse(text);
      const again = stringify(maskValue(decoded));
      if (again !== undefined) return again === stringify(decoded) ? text : again;
    } catch {
      // not JSON after all: fall through to the pattern
    }
  }
  return text.replace(LOOSE_PATTERN, (_m, head: string, raw: string) =>
    raw === 'null' ? head + raw : `${head}"${CREDENTIAL_MASK}"`,
  );
}

/** The text form of a request body or reply, masked. */
export function maskedTextOf(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return maskText(value);
  try {
    return JSON.stringify(maskValue(value)) ?? '';
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function keyValue(key: string, value: unknown): string {
  return `${key}: ${String(value)} \n`;
}

/** The full address of a request, joining the base address when the path is relative. */
export function requestUri(config: { baseURL?: string; url?: string } | undefined): string {
  const url = config?.url ?? '';
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url) || !config?.baseURL) return url;
  return config.baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

function headerEntries(config: InternalAxiosRequestConfig): [string, unknown][] {
  const headers = config.headers as unknown as { toJSON?: () => Record<string, unknown> } | undefined;
  const map = headers?.toJSON ? headers.toJSON() : ((headers ?? {}) as Record<string, unknown>);
  return Object.entries(map).filter(([, v]) => v !== undefined && v !== null && v !== false);
}

function responseBlock(response: AxiosResponse): string {
  return (
    keyValue('uri', requestUri(response.config)) +
    keyValue('statusCode', response.status) +
    'Response Text:\n' +
    maskedTextOf(response.data) +
    '\n'
  );
}

/**
 * The interceptor's switches, all on in the app. What is logged does not depend on them: every request,
 * response and error is written whole (credentials masked).
 */
export interface LogSwitches {
  request: boolean;
  requestHeader: boolean;
  requestBody: boolean;
  responseHeader: boolean;
  responseBody: boolean;
  error: boolean;
}

export const ALL_ON: LogSwitches = {
  request: true,
  requestHeader: true,
  requestBody: true,
  responseHeader: true,
  responseBody: true,
  error: true,
};

/** Writes every request, response and error of the HTTP client to the console, credentials masked. */
export class MyLogInterceptor {
  readonly switches: LogSwitches;
  /** Prints the line break before each request entry. */
  readonly logPrint: (text: string) => void;

  constructor({
    switches = ALL_ON,
    logPrint = (text: string) => console.log(text),
  }: { switches?: LogSwitches; logPrint?: (text: string) => void } = {}) {
    this.switches = switches;
    this.logPrint = logPrint;
  }

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    this.logPrint('\n');
    let entry = '*** Request ***\n';
    entry += keyValue('uri', requestUri(config));
    entry += keyValue('method', (config.method ?? 'get').toUpperCase());
    entry += 'headers:\n';
    for (const [name, value] of headerEntries(config)) {
      entry += keyValue(' ' + name, name.toLowerCase() === 'authorization' ? CREDENTIAL_MASK : value);
    }
    entry += 'data:\n';
    entry += maskedTextOf(config.data);
    console.log(entry);
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    console.log('*** Response ***\n' + responseBlock(response));
    return response;
  };

  onError = (error: AxiosError): Promise<never> => {
    let entry = `*** ${error.name} ***:\n`;
    entry += 'uri: ' + requestUri(error.config) + '\n';
    entry += maskText(String(error)) + '\n';
    if (error.response) entry += responseBlock(error.response);
    entry += '\n';
    console.log(entry);
    return Promise.reject(error);
  };
}
