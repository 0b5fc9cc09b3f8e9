// The backend envelope: POST /mobile/api/united/sendnew, plus a test-only SMS code lookup.
import { createAccounts, GatewayError, parseEnvelope } from './account/accounts.mjs';
import { BodyTooLarge, readBody } from './account/http_body.mjs';

export const GATEWAY_PATH = '/mobile/api/united/sendnew';
/** Test mode only: the live SMS code of a phone number. */
export const TEST_SMS_CODE_PATH = '/__test/sms-code';

function reply(res, status, body) {
  res
    .writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    })
    .end(JSON.stringify(body));
}

const failure = (msgCode, message) => ({ msgCode, data: null, message });

/**
 * A gateway handler over its own account state.
 * @param {{ testMode?: boolean, dataDir: string, now?: () => number, makeCode?: () => string,
 *   makeToken?: () => string, log?: (line: string) => void }} options
 */
export function createGatewayHandler(options) {
  const accounts = createAccounts(options);
  const testMode = options.testMode === true;

  async function handle(req, res, url) {
    if (url.pathname === TEST_SMS_CODE_PATH) {
      if (!testMode) return false;
      const phone = url.searchParams.get('phone') ?? '';
      const code = accounts.codes.peek(phone);
      reply(res, code ? 200 : 404, { phone, code });
      return true;
    }
    if (url.pathname !== GATEWAY_PATH) return false;
    if (req.method !== 'POST') {
      req.resume();
      reply(res, 405, failure(405, '请求方式不支持'));
      return true;
    }
    let text;
    try {
      text = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        reply(res, 413, failure(413, '请求内容过大'));
        return true;
      }
      throw error;
    }
    try {
      const { operate, payload } = parseEnvelope(text);
      const result = await accounts.run(operate, payload, req.headers);
      reply(res, 200, { msgCode: 0, data: JSON.stringify(result), message: '' });
    } catch (error) {
      if (!(error instanceof GatewayError)) throw error;
      reply(res, 200, failure(error.msgCode, error.message));
    }
    return true;
  }

  return { handle, accounts };
}

const handlers = new Map();

/** Answers the gateway's own paths; true when the request was the gateway's. */
export async function handleGateway(req, res, url, context = {}) {
  const key = `${context.dataDir ?? ''}|${context.testMode === true}`;
  let handler = handlers.get(key);
  if (!handler) {
    handler = createGatewayHandler({
      dataDir: context.dataDir ?? 'data',
      testMode: context.testMode === true,
    });
    handlers.set(key, handler);
  }
  return handler.handle(req, res, url);
}
