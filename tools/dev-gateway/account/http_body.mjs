// Reads a bounded request body.
export const MAX_BODY_BYTES = 64 * 1024;

export class BodyTooLarge extends Error {}

/** The client went away before the whole body arrived. */
export class BodyAborted extends Error {}

export function readBody(req, limit = MAX_BODY_BYTES) {
  return new Promise((resolve, reject) => {
    // A missing header gives NaN and skips the early refusal; the count of received bytes below
    // still enforces the limit.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new BodyTooLarge());
      return;
    }
    const chunks = [];
    let size = 0;
    let done = false;
    const fail = (error) => {
      if (done) return;
      done = true;
      reject(error);
    };
    req.on('data', (chunk) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        req.resume();
        fail(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      // Decoded only once joined, since a multi-byte character may be split between two chunks.
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', () => fail(new BodyAborted()));
    req.on('close', () => {
      // 'close' also follows a complete request, so only an incomplete one fails; `done` keeps the
      // first outcome when several events arrive.
      if (!req.complete) fail(new BodyAborted());
    });
  });
}
