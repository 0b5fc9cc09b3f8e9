// Users of the development gateway, kept in one JSON file that is replaced atomically on each change.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const MAX_SESSIONS = 10;

export function tokenHash(token) {
  return createHash('sha256').update(String(token)).digest('hex');
}

function randomToken() {
  return randomBytes(32).toString('base64url');
}

export function createUserStore(dataDir, { makeToken = randomToken, now = () => Date.now() } = {}) {
  const file = join(dataDir, 'users.json');
  let state = null;
  let loading = null;
  let writing = Promise.resolve();

  async function readState() {
    try {
      const parsed = JSON.parse(await readFile(file, 'utf8'));
      return parsed && Array.isArray(parsed.users) ? parsed : { users: [] };
    } catch (error) {
      if (error?.code !== 'ENOENT') console.error('users.json unreadable, starting empty:', error.message);
      return { users: [] };
    }
  }

  // One read for all first requests, so concurrent ones share the same state and lose no user.
  function load() {
    loading ??= readState().then((read) => (state = read));
    return loading;
  }

  function save() {
    const text = JSON.stringify(state, null, 2);
    writing = writing
      .catch(() => {})
      .then(async () => {
        await mkdir(dataDir, { recursive: true });
        const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
        await writeFile(temp, text, 'utf8');
        await rename(temp, file);
      });
    return writing;
  }

  function nextUserId(users) {
    const ids = users.map((u) => Number(u.userId)).filter(Number.isSafeInteger);
    return String(ids.length ? Math.max(...ids) + 1 : 10001);
  }

  function publicUser(user) {
    return {
      userId: user.userId,
      userCode: user.userCode,
      nickName: user.nickName,
      mobile: user.mobile,
      userHeader: user.userHeader ?? '',
      sex: user.sex ?? '',
    };
  }

  return {
    file,
    publicUser,

    /** Finds the user of a phone number or makes one; then opens a new session for it. */
    async logIn(mobile) {
      const s = await load();
      let user = s.users.find((u) => u.mobile === mobile);
      if (!user) {
        user = {
          userId: nextUserId(s.users),
          userCode: String(randomInt(10_000_000, 100_000_000)),
          nickName: '用户' + mobile.slice(-4),
          mobile,
          userHeader: '',
          sex: '',
          createdAt: new Date(now()).toISOString(),
          sessions: [],
        };
        s.users.push(user);
      }
      const authorization = makeToken();
      const accessToken = makeToken();
      // Only hashes of the credentials are kept.
      user.sessions = [
        ...(user.sessions ?? []),
        { authorization: tokenHash(authorization), accessToken: tokenHash(accessToken), at: now() },
      ].slice(-MAX_SESSIONS);
      await save();
      return { user: publicUser(user), authorization, accessToken };
    },

    /** The user whose session carries this bearer value, or null. */
    async userByAuthorization(authorization) {
      if (!authorization) return null;
      const s = await load();
      const hash = tokenHash(authorization);
      const user = s.users.find((u) => (u.sessions ?? []).some((x) => x.authorization === hash));
      return user ? publicUser(user) : null;
    },

    flush() {
      return writing;
    },
  };
}
