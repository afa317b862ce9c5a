// The longest comment or reply the service takes, and when the input starts to count.

export const COMMENT_MAX = 500
/** The counter shows for the last characters before the limit. */
const COUNT_FROM = COMMENT_MAX - 50

/** Counted as the input's own limit counts. */
export function nearLimit(text: string): boolean {
  return text.length >= COUNT_FROM
}
