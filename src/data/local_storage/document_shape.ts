import type { JsonValue } from './json_document_store';
import { isMap } from '../../utils/is_map';

/** The guest's scene list key and the user record's key, as the stores above write them. */
const GUEST_SCENES = '123456';
const USER = 'kUser';

/**
 * Whether a document has the shape the app writes: the user record a map (or null), the guest's scene list and
 * the logged-in user's scene list arrays. Other keys may hold anything. Used to judge a temporary copy before it
 * may take the document's place.
 */
export function isAppDocument(doc: Record<string, JsonValue>): boolean {
  const user = doc[USER];
  if (user !== undefined && user !== null && !isMap(user)) return false;
  const scenes = doc[GUEST_SCENES];
  if (scenes !== undefined && !Array.isArray(scenes)) return false;
  const userId = isMap(user) ? user.userId : null;
  if (typeof userId === 'string' && userId !== '') {
    const own = doc[userId];
    if (own !== undefined && !Array.isArray(own)) return false;
  }
  return true;
}
