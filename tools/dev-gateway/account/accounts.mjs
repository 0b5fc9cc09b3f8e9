// The account operations of the development gateway, behind the backend envelope.
import { createClock } from './clock.mjs';
import { createLoginLimits, createSendLimits } from './send_limits.mjs';
import { createSmsCodes, smsError } from './sms_codes.mjs';
import { createUserStore } from './user_store.mjs';

export const PRODUCT_ID = 159;

export const OPERATIONS = {
  getSmsCode: '/free/sms/getSmsCode',
  smsLogin: '/free/user/sms/login',
  smsLoginGuest: '/free/user/sms/loginYK',
  userInfoGuest: '/free/user/basicUserInfoYK',
  userInfo: '/auth/user/basicUserInfo',
};

export class GatewayError extends Error {
  constructor(msgCode, message) {
    super(message);
    this.msgCode = msgCode;
  }
}

const isMap = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks the envelope's shape; answers its operation and decoded payload. */
export function parseEnvelope(text) {
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    throw new GatewayError(1000, '请求格式错误');
  }
  const ok =
    isMap(body) &&
    typeof body.messageId === 'string' &&
    body.productId === PRODUCT_ID &&
    Number.isFinite(body.channelNo) &&
    typeof body.platform === 'string' &&
    Number.isFinite(body.timeStamp) &&
    Number.isFinite(body.innerVersion) &&
    typeof body.data === 'string' &&
    typeof body.operate === 'string' &&
    body.code === 'qobe';
  if (!ok) throw new GatewayError(1000, '请求格式错误');
  let payload;
  try {
    payload = JSON.parse(body.data);
  } catch {
    throw new GatewayError(1000, '请求格式错误');
  }
  if (!isMap(payload)) throw new GatewayError(1000, '请求格式错误');
  return { envelope: body, operate: body.operate, payload };
}

function phoneOf(payload) {
  const phone = payload.phone;
  if (typeof phone !== 'string' || !/^\d{11}$/.test(phone)) {
    throw new GatewayError(1002, '请输入正确的手机号');
  }
  return phone;
}

function bearerOf(headers) {
  const value = headers.authorization;
  const match = typeof value === 'string' ? /^Bearer\s+(\S+)$/.exec(value) : null;
  return match ? match[1] : null;
}

/**
 * @param {{ store: ReturnType<typeof import('../store/database.mjs').openDatabase>, testMode?: boolean,
 *   now?: () => number, monotonic?: () => number, makeCode?: () => string, makeToken?: () => string,
 *   tokenTtlMs?: number, limits?: { perAddress?: number, global?: number, share?: number, loginTries?: number },
 *   log?: (line: string) => void }} options
 */
export function createAccounts({
  store,
  testMode = false,
  now,
  monotonic,
  makeCode,
  makeToken,
  tokenTtlMs,
  limits = {},
  log = (line) => console.log(line),
}) {
  // Codes and sessions are judged by the steady clock: a step of the system clock is followed only once it
  // has held, so one reading far off neither ends every session nor blocks a phone's code.
  const clock = createClock({ now, monotonic, log });
  const codes = createSmsCodes(store, { now: clock.steady, makeCode, remember: testMode });
  const users = createUserStore(store, { now: clock.steady, makeToken, tokenTtlMs });
  // Test mode lifts the address and global limits (the browser tests need many codes); per-phone rules stay.
  const sendLimits = createSendLimits({ ...limits, monotonic: clock.monotonic, off: testMode });
  const loginLimits = createLoginLimits({
    perAddress: limits.loginTries,
    monotonic: clock.monotonic,
    off: testMode,
  });

  const sendCode = store.write((phone) => codes.sendWithin(phone));
  const checkAndLogIn = store.write((phone, smsCode, address) => {
    const refused = codes.checkWithin(phone, smsCode, address);
    return refused ? { refused } : users.logInWithin(phone);
  });

  function login(payload, address) {
    const phone = phoneOf(payload);
    if (!loginLimits.allows(address)) throw new GatewayError(1009, '登录尝试次数过多，请稍后再试');
    if (typeof payload.smsCode !== 'string' || payload.smsCode === '') {
      loginLimits.refused(address);
      throw new GatewayError(1006, '验证码错误');
    }
    const outcome = checkAndLogIn(phone, payload.smsCode, address || 'unknown');
    if (outcome.refused) {
      loginLimits.refused(address);
      const error = smsError(outcome.refused);
      if (outcome.refused === 'missing' || outcome.refused === 'expired') codes.remember(phone, null);
      throw new GatewayError(error.code, error.message);
    }
    codes.remember(phone, null);
    const { user, authorization, accessToken } = outcome;
    return {
      Authorization: authorization,
      unionId: '',
      nickName: user.nickName,
      sex: user.sex,
      mobile: user.mobile,
      userDesc: '',
      accessToken,
      userHeader: user.userHeader,
      userId: user.userId,
      userCode: user.userCode,
      isBindingWechat: '0',
      userName: '',
    };
  }

  /**
   * Runs one operation; answers the result that goes (as JSON text) under `data`.
   * @param {{ address?: string }} [client]
   */
  async function run(operate, payload, headers, client = {}) {
    switch (operate) {
      case OPERATIONS.getSmsCode: {
        const phone = phoneOf(payload);
        if (!sendLimits.take(client.address)) {
          throw new GatewayError(1008, '验证码发送次数过多，请稍后再试');
        }
        let sent;
        try {
          sent = sendCode(phone);
        } catch (error) {
          sendLimits.give(client.address);
          throw error;
        }
        if (sent.error) {
          sendLimits.give(client.address);
          const error = smsError(sent.error);
          throw new GatewayError(error.code, error.message);
        }
        codes.remember(phone, sent.code);
        // The development gateway's "SMS": its own console.
        log(`[dev-gateway] SMS code for ${phone}: ${sent.code} (valid 5 minutes)`);
        return {};
      }
      case OPERATIONS.smsLogin:
      case OPERATIONS.smsLoginGuest:
        return login(payload, client.address);
      case OPERATIONS.userInfoGuest:
        return { userId: '', userCode: '', nickName: '', mobile: '' };
      case OPERATIONS.userInfo: {
        const user = users.userByAuthorization(bearerOf(headers));
        if (!user) throw new GatewayError(1401, '登录已失效，请重新登录');
        return user;
      }
      default:
        throw new GatewayError(1404, '不支持的操作');
    }
  }

  return { run, codes, users };
}
