// The backend envelope: POST /mobile/api/united/sendnew.
export const GATEWAY_PATH = '/mobile/api/united/sendnew';

function reply(res, status, body) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}

/** Answers the gateway path; true when the request was the gateway's. */
export async function handleGateway(req, res, url) {
  if (url.pathname !== GATEWAY_PATH) return false;
  if (req.method !== 'POST') {
    reply(res, 405, { msgCode: 405, data: null, message: '请求方式不支持' });
    return true;
  }
  req.resume();
  reply(res, 200, { msgCode: 1, data: null, message: '服务暂不可用' });
  return true;
}
