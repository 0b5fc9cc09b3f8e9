// Documents shown in the app's web view (agreement, privacy, feedback).
/** Answers document paths; true when the request was one. */
export async function handleDocuments() {
  return false;
}
