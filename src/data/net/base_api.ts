import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { Configs, PRODUCT_ID } from '../../configs';
import { CommonUtils } from '../../common_utils';
import { QZLocalizations, appLocale } from '../../localization/locale';
import { toastService } from '../../utils/toast';
import { session } from '../../model/session';
import { ALL_ON, MyLogInterceptor } from './my_log_interceptor';
import { parseExact } from './exact_json';
import { currentSender, LOGIN_REFUSED_CODE, loginRefused } from './login_refusal';
import { service } from '../../app_services';
import { GATEWAY, type Fetch } from './gateway';
import { CLOCK } from '../../utils/clock';
import { isMap } from '../../utils/is_map';

/** The one gateway path every envelope is posted to. */
export const GATEWAY_PATH = '/mobile/api/united/sendnew';
export const NO_NETWORK_TEXT = '网络连接失败';
/** How long a call waits for its response to begin; once it has begun there is no limit. */
export const CONNECT_TIMEOUT_MS = 20000;

/**
 * `fetch` that gives up when no response has begun (no status and headers) within `limitMs`, with an
 * AxiosError the client reports like its own; a reply that has begun may take as long as it needs.
 */
export function connectLimitedFetch(fetchImpl: () => Fetch, limitMs: number): Fetch {
  return (input, init) => {
    const controller = new AbortController();
    const outer =
      init?.signal ?? (typeof Request !== 'undefined' && input instanceof Request ? input.signal : null);
    const forward = () => controller.abort(outer?.reason);
    if (outer?.aborted) forward();
    else outer?.addEventListener('abort', forward, { once: true });
    return new Promise<Response>((resolve, reject) => {
      const timer = setTimeout(() => {
        // The client wraps this into its own error, keeping name, code and message.
        const error = Object.assign(new Error(`no response began within ${limitMs}ms`), {
          name: 'TimeoutError',
          code: AxiosError.ETIMEDOUT,
        });
        reject(error);
        controller.abort(error);
      }, limitMs);
      fetchImpl()(input, { ...init, signal: controller.signal })
        .finally(() => clearTimeout(timer))
        .then(resolve, reject);
    });
  };
}

// One function for the life of the app: the client's fetch adapter is made once per fetch function.
const gatewayFetch = connectLimitedFetch(() => service(GATEWAY).fetch, CONNECT_TIMEOUT_MS);

/** Default headers of the shared client. */
export const optHeader: Record<string, string> = { 'content-type': 'application/json' };

/** The gateway's address: compiled in, else the origin that served the app (the development gateway). */
export function gatewayBaseUrl(): string {
  const configured = (import.meta.env.VITE_GATEWAY_BASE_URL as string | undefined)?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

function showMessage(message: unknown): void {
  const text =
    typeof message === 'string'
      ? message
      : typeof message === 'number' || typeof message === 'boolean'
        ? String(message)
        : '';
  // Server texts are shown as they come; the toast renders them as plain text.
  if (text !== '') toastService.show(text);
}

/** The call's options with the app's language, so the gateway's messages come in it. */
function withLanguage(options: AxiosRequestConfig | undefined): AxiosRequestConfig | undefined {
  const language = appLocale.current?.languageCode;
  if (!language) return options;
  return { ...options, headers: { ...(options?.headers as object), 'Accept-Language': language } };
}

export class BaseApi {
  /** The shared HTTP client, made on first use and kept in the app's services. */
  static client(): AxiosInstance {
    const gateway = service(GATEWAY);
    if (gateway.client) return gateway.client;
    const made = axios.create({
      baseURL: gatewayBaseUrl(),
      // No limit on the whole call: the fetch below limits only the wait for the response to begin.
      timeout: 0,
      adapter: 'fetch',
      env: { fetch: gatewayFetch },
      headers: { ...optHeader },
    });
    // Only our own default header goes out.
    const common = made.defaults.headers.common as Record<string, unknown>;
    delete common['Accept'];
    delete common['Content-Type'];
    const log = new MyLogInterceptor({ switches: ALL_ON, logPrint: (text) => console.log(text) });
    made.interceptors.request.use(log.onRequest);
    made.interceptors.response.use(log.onResponse, log.onError);
    gateway.client = made;
    return made;
  }

  /** Whole seconds, halves rounded away from zero. */
  static timeStamp(): number {
    const seconds = service(CLOCK).now() / 1000;
    return Math.sign(seconds) * Math.round(Math.abs(seconds));
  }

  static getCommonParameters(): Record<string, unknown> {
    const params: Record<string, unknown> = {
      messageId: '',
      productId: PRODUCT_ID,
      channelNo: Configs.channelId,
      platform: Configs.platform,
      timeStamp: BaseApi.timeStamp(),
      innerVersion: Configs.versionCode,
    };
    const users = session();
    if (users.hasUser) {
      params.userCode = users.user.userCode ?? null;
      params.accessToken = users.user.accessToken ?? null;
    }
    return params;
  }

  static async post(
    data: Record<string, unknown>,
    operate: string,
    { options }: { options?: AxiosRequestConfig } = {},
  ): Promise<unknown> {
    let address = gatewayBaseUrl() + GATEWAY_PATH;
    const body = BaseApi.getCommonParameters();
    body.data = JSON.stringify(data);
    body.operate = operate;
    body.code = 'qobe';
    if (operate.startsWith('http')) {
      body.operate = '';
      address = operate;
    }
    const text = JSON.stringify(body);
    const sentFor = currentSender();

    if (!(await CommonUtils.isNetConnected())) {
      toastService.show(QZLocalizations.localizedString(NO_NETWORK_TEXT));
      throw new AxiosError(NO_NETWORK_TEXT, AxiosError.ERR_NETWORK);
    }

    const response = await BaseApi.client().post<unknown>(address, text, withLanguage(options));
    const reply = response.data;
    if (!isMap(reply)) throw new SyntaxError('The gateway reply is not a JSON object');

    if (reply.msgCode === 0) {
      if (typeof reply.data !== 'string') throw new SyntaxError('The gateway reply data is not a JSON text');
      const decoded = parseExact(reply.data);
      if (decoded === null) return null;
      if (isMap(decoded) && decoded.state === 'failed') {
        showMessage(reply.message);
        return null;
      }
      return decoded;
    }
    // A login the gateway no longer accepts has its own toast, instead of the gateway's text.
    if (reply.msgCode === LOGIN_REFUSED_CODE && loginRefused(sentFor)) return null;
    showMessage(reply.message);
    return null;
  }

  /** Like `post` with the user's bearer header; never fails (null instead). */
  static async authPost(data: Record<string, unknown>, operate: string): Promise<unknown> {
    try {
      const authorization = session().user.Authorization ?? '';
      const options: AxiosRequestConfig = {
        headers: { Authorization: 'Bearer ' + authorization },
      };
      return await BaseApi.post(data, operate, { options });
    } catch {
      return null;
    }
  }
}
