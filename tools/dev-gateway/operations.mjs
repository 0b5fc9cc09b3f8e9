// The backend envelope: POST /mobile/api/united/sendnew, plus a test-only SMS code lookup.
import { createAccounts, GatewayError, parseEnvelope } from './account/accounts.mjs';
import { BodyAborted, BodyTooLarge, readBody } from './account/http_body.mjs';
import { isLoopbackHost } from './loopback.mjs';
import { messageIn } from './messages.mjs';

export const GATEWAY_PATH = '/mobile/api/united/sendnew';
/** Test mode only: the live SMS code of a phone number. */
export const TEST_SMS_CODE_PATH = '/__test/sms-code';

function reply(res, status, body) {
  // A failure's text in the language the request asks for.
  if (body.message) body = { ...body, message: messageIn(body.message, res.req?.headers['accept-language']) };
  res
    .writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    })
    .end(JSON.stringify(body));
}

const failure = (msgCode, message) => ({ msgCode, data: null, message });

/** Only a JSON body is an envelope: a form or text/plain post from another site's page is not. */
function isJson(req) {
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return type === 'application/json';
}

/**
 * A gateway handler over the account state in `store`.
 * @param {Parameters<typeof createAccounts>[0]} options
 */
export function createGatewayHandler(options) {
  const log = options.log ?? ((line) => console.log(line));
  const accounts = createAccounts({ ...options, log });
  const testMode = options.testMode === true;

  async function handle(req, res, url) {
    if (url.pathname.startsWith('/__test/')) {
      if (!testMode || !isLoopbackHost(req.headers.host) || url.pathname !== TEST_SMS_CODE_PATH) {
        req.resume();
        res.writeHead(404, { 'cache-control': 'no-store' }).end();
        return true;
      }
      const phone = url.searchParams.get('phone') ?? '';
      const code = accounts.codes.peek(phone);
      reply(res, code ? 200 : 404, { phone, code });
      return true;
    }
    if (url.pathname !== GATEWAY_PATH) return false;
    if (req.method !== 'POST') {
      req.resume();
      res.setHeader('allow', 'POST');
      reply(res, 405, failure(405, '请求方式不支持'));
      return true;
    }
    if (!isJson(req)) {
      req.resume();
      reply(res, 415, failure(415, '请求格式错误'));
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
      if (error instanceof BodyAborted) {
        log(`[dev-gateway] request body aborted by the client: ${req.method} ${url.pathname}`);
        return true;
      }
      throw error;
    }
    try {
      const { operate, payload } = parseEnvelope(text);
      const result = await accounts.run(operate, payload, req.headers, { address: req.socket.remoteAddress });
      reply(res, 200, { msgCode: 0, data: JSON.stringify(result), message: '' });
    } catch (error) {
      if (!(error instanceof GatewayError)) throw error;
      reply(res, 200, failure(error.msgCode, error.message));
    }
    return true;
  }

  return { handle, accounts };
}
