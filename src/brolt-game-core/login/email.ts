// The form of an e-mail address that a browser's e-mail field accepts.
const WELL_FORMED =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/

/** The text while it is a well-formed e-mail address; absent otherwise. */
export function emailValue(text: string | undefined): string | undefined {
  return text !== undefined && WELL_FORMED.test(text) ? text : undefined
}
