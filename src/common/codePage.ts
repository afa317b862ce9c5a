// The two forms of the app's page: one with the entry code and stylesheet
// inside (a first visit to the home tab: no round trip per file), one that
// names them (other screens, and a visit whose service worker already keeps
// them). The client sets the cookie once its worker keeps this build; the
// service answers with the page it names.

/** The page with the code inside, beside index.html in the build. */
export const INLINE_PAGE = 'index.inline.html'
/** A meta element of both pages naming the build's entry file. */
export const CODE_META = 'ql-code'
/** Holds the entry file name that this browser's worker keeps. */
export const CODE_COOKIE = 'ql-code'

/** The entry file a page names in its meta element. */
export function codeOf(html: string): string | undefined {
  return new RegExp(`<meta name="${CODE_META}" content="([^"]+)"`).exec(html)?.[1]
}
