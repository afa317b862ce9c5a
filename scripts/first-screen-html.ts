import type { Plugin } from 'vite'
import { COVER_WIDTHS, coverAddress } from '../src/common/covers.ts'

const MARK = '/*ql:first-screen*/'

/** index.html's drawn first screen runs the app's own code for what the two share
 *  (which cover address a row asks for), written into the page at build and serve time. */
export function firstScreenShared(): Plugin {
  const code = `var COVER_WIDTHS = ${JSON.stringify(COVER_WIDTHS)}; var coverAddress = ${coverAddress.toString()};`
  return {
    name: 'quillet-first-screen-shared',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        if (!html.includes(MARK)) throw new Error(`index.html lost its ${MARK} mark`)
        return html.replace(MARK, code)
      },
    },
  }
}
