// Vant embeds its icon font in CSS as base64, which puts ~30 KB into the first
// screen's stylesheet even where no icon glyph shows. As a file, the browser
// fetches it only when a glyph is first drawn.
import type { Plugin } from 'vite'

const ICON_CSS = /vant\/es\/icon\/index\.css$/
const DATA_URL = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

export function iconFontAsFile(): Plugin {
  return {
    name: 'quillet-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const found = DATA_URL.exec(code)
      if (!found) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') })
      return { code: code.replace(DATA_URL, `url(__VITE_ASSET__${ref}__)`), map: null }
    },
  }
}
