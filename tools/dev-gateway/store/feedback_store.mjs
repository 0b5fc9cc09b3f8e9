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

/** Every statement of the feedback store; each finds its rows through a key. */
export const FEEDBACK_SQL = {
  insert: 'INSERT INTO feedback (received_at, fields) VALUES (?, ?)',
  trim: 'DELETE FROM feedback WHERE id <= (SELECT max(id) FROM feedback) - ?',
  list: 'SELECT received_at, fields FROM feedback ORDER BY id',
};

/** @param {ReturnType<typeof import('./database.mjs').openDatabase>} store */
export function createFeedbackStore(store, { now = () => Date.now() } = {}) {
  const insert = store.prepare(FEEDBACK_SQL.insert);
  const trim = store.prepare(FEEDBACK_SQL.trim);
  const list = store.prepare(FEEDBACK_SQL.list);
  const add = store.write((entry) => {
    insert.run(new Date(now()).toISOString(), JSON.stringify(normalizeFeedback(entry)));
    trim.run(MAX_FEEDBACK_ENTRIES);
  });

  return {
    /** Stores one submission, dropping the oldest beyond the limit. */
    add,
    /** Every kept submission, oldest first. */
    entries() {
      return list.all().map((row) => ({ receivedAt: row.received_at, ...JSON.parse(row.fields) }));
    },
  };
}
