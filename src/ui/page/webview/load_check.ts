/**
 * Whether `url` answers at all. Any answer counts, also one from another origin that the app may not read;
 * only a failure to reach it (no network, refused, blocked) is false.
 */
export async function answers(
  url: string,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): Promise<boolean> {
  try {
    await fetchImpl(url, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    return true;
  } catch {
    return false;
  }
}
