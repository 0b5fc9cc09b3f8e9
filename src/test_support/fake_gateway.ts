// A fake transport for the shared HTTP client that records what is sent.
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { BaseApi } from '../data/net/base_api';
import { testServices } from './test_services';

export interface SentRequest {
  url: string;
  headers: Record<string, unknown>;
  body: Record<string, unknown>;
  bodyText: string;
  /**
   * `body.data` parsed a second time when it is a string, otherwise undefined.
   */
  payload: unknown;
}

export type FakeReply =
  { status?: number; body: unknown } | { status?: number; text: string } | { error: 'timeout' | 'network' };

/** Installs a fake transport; replies are taken in order, the last one repeats. */
export function installFakeGateway(replies: FakeReply[] | ((req: SentRequest) => FakeReply)) {
  const sent: SentRequest[] = [];
  // Copied because replies are shifted off, which would otherwise empty the caller's array.
  const queue = Array.isArray(replies) ? [...replies] : null;
  testServices().gateway.client = null;
  const client = BaseApi.client();
  // Axios calls the adapter after its request interceptors and transforms, so what is recorded
  // here is the final form of the request.
  client.defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const bodyText = typeof config.data === 'string' ? config.data : JSON.stringify(config.data);
    // A request needs a JSON body: without one this parse throws, and nothing is recorded.
    const body = JSON.parse(bodyText) as Record<string, unknown>;
    const request: SentRequest = {
      url: config.url ?? '',
      headers: AxiosHeaders.from(config.headers).toJSON(),
      body,
      bodyText,
      payload: typeof body.data === 'string' ? JSON.parse(body.data) : undefined,
    };
    // Recorded before the reply is chosen, so requests that then fail are in `sent` too.
    sent.push(request);
    // Replies A and B answer three requests as A, B, B. An array must hold at least one reply,
    // since the last is read without a check.
    const reply: FakeReply = queue
      ? queue.length > 1
        ? queue.shift()!
        : queue[0]
      : (replies as (r: SentRequest) => FakeReply)(request);
    if ('error' in reply) {
      // The same errors as the client's own: no response begun in time, or no connection.
      if (reply.error === 'timeout') {
        const cause = Object.assign(new Error('no response began within 20000ms'), {
          name: 'TimeoutError',
          code: AxiosError.ETIMEDOUT,
        });
        throw AxiosError.from(cause, cause.code, config);
      }
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    const status = reply.status ?? 200;
    const data = 'text' in reply ? reply.text : JSON.stringify(reply.body);
    const response: AxiosResponse = {
      data,
      status,
      statusText: String(status),
      headers: { 'content-type': 'application/json' },
      config,
    };
    // Axios leaves status checks to the adapter, so an error status has to be thrown here; the
    // response goes along for callers that read it from the error.
    if (status >= 400) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        null,
        response,
      );
    }
    return response;
  };
  // The live array, which keeps growing as later requests are made.
  return { sent };
}

/** A successful reply carrying `result` as JSON text. */
export function okReply(result: unknown, message = ''): FakeReply {
  // `result` is encoded here and again with the whole body, so a reader has to parse twice.
  return { body: { msgCode: 0, data: JSON.stringify(result), message } };
}
