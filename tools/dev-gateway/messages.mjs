// The gateway's texts for people, in the language a request asks for: Chinese unless its Accept-Language
// prefers English. The Chinese text is the key, as in the app's own table.

const ENGLISH = {
  请求方式不支持: 'Request method not supported',
  请求格式错误: 'Malformed request',
  请求内容过大: 'Request too large',
  请输入正确的手机号: 'Enter a valid phone number',
  验证码错误: 'Wrong verification code',
  '验证码发送过于频繁，请稍后再试': 'Codes were requested too often. Please try again later',
  '验证码无效，请重新获取': 'This code is not valid. Please get a new one',
  '验证码已过期，请重新获取': 'This code has expired. Please get a new one',
  '验证码错误次数过多，请重新获取': 'Too many wrong codes. Please get a new one',
  '验证码发送次数过多，请稍后再试': 'Too many codes were sent. Please try again later',
  '登录已失效，请重新登录': 'Your login has expired. Please log in again',
  '登录尝试次数过多，请稍后再试': 'Too many login attempts. Please try again later',
  不支持的操作: 'Unsupported operation',
};

/** The languages the gateway speaks, as the first subtag of a language tag. */
const SPOKEN = ['zh', 'en'];

/**
 * The language an Accept-Language header prefers among the gateway's own: the highest weight wins, the first
 * listed among equals; none, an unreadable header or only other languages give Chinese.
 * @param {string | string[] | undefined} header
 * @returns {'zh' | 'en'}
 */
export function requestLanguage(header) {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best = { language: 'zh', weight: 0 };
  for (const part of text.split(',')) {
    const [tag, ...params] = part.trim().split(';');
    const language = tag.trim().toLowerCase().split('-')[0];
    if (!SPOKEN.includes(language)) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    if (weight > best.weight) best = { language, weight };
  }
  return /** @type {'zh' | 'en'} */ (best.language);
}

/**
 * `message` (a Chinese text of the gateway) in the language the request asks for; a text without an English
 * entry stays as it is.
 * @param {string} message
 * @param {string | string[] | undefined} acceptLanguage
 */
export function messageIn(message, acceptLanguage) {
  if (!message || requestLanguage(acceptLanguage) !== 'en') return message;
  return ENGLISH[message] ?? message;
}

/** Every Chinese text the gateway has an English one for (its tests check none is left out). */
export const TRANSLATED = Object.freeze(Object.keys(ENGLISH));
