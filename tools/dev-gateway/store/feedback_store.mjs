// Feedback submissions from the documents' form, kept in the gateway database.

/** At most this many submissions are kept; the oldest go first. */
export const MAX_FEEDBACK_ENTRIES = 500;

/** The fields kept and the length (in characters) each is cut to; unknown fields are dropped. */
export const FEEDBACK_LIMITS = {
  content: 500,
  contact: 100,
  lang: 2,
  ProductId: 64,
  Version: 64,
  Imei: 64,
  UniqueId: 64,
  AndroidId: 64,
  ChannelId: 64,
  MobileBrand: 64,
};

/** The known fields of a submission, as trimmed text cut to their limits. */
export function normalizeFeedback(source) {
  const entry = {};
  for (const [name, limit] of Object.entries(FEEDBACK_LIMITS)) {
    const raw = source[name];
    const value = (typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '')
      .replace(/\r\n?/g, '\n')
      .trim();
    entry[name] = [...value].slice(0, limit).join('');
  }
  if (entry.lang !== 'en') entry.lang = 'zh';
  return entry;
}

/** @param {{ db: import('libsql').Database }} store */
export function createFeedbackStore({ db }, { now = () => Date.now() } = {}) {
  const insert = db.prepare('INSERT INTO feedback (received_at, fields) VALUES (?, ?)');
  const trim = db.prepare('DELETE FROM feedback WHERE id <= (SELECT max(id) FROM feedback) - ?');
  const count = db.prepare('SELECT count(*) AS n FROM feedback');
  const list = db.prepare('SELECT received_at, fields FROM feedback ORDER BY id');
  const add = db.transaction((entry) => {
    insert.run(new Date(now()).toISOString(), JSON.stringify(normalizeFeedback(entry)));
    trim.run(MAX_FEEDBACK_ENTRIES);
    return count.get().n;
  });

  return {
    /** Stores one submission; answers how many are kept. */
    add,
    /** Every kept submission, oldest first. */
    entries() {
      return list.all().map((row) => ({ receivedAt: row.received_at, ...JSON.parse(row.fields) }));
    },
  };
}
