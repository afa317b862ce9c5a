/*
 * Checks the app's HTML sanitizer in a browser page. The module is bundled in memory, added to a
 * blank page as a script, and fed markup whose cleaned form is compared as an exact string,
 * attribute order included. At the end the cleaned output of all the hostile samples is put into
 * the live document, to see that none of their code runs.
 */
import { test, expect } from './fixtures'
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'

// The sanitizer as the app bundles it, run by the browser's own parser.
async function sanitizerBundle(): Promise<string> {
  // A plain script tag cannot import a module, so the bundle is a self-running function that
  // leaves its exports on the global RichText. With write off, the text comes back in outputFiles,
  // and one entry point gives one file.
  const out = await build({
    entryPoints: [fileURLToPath(new URL('../src/components/richText/sanitize.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'RichText',
    write: false,
  })
  return out.outputFiles[0].text
}

const HOST = 'http://host.test'

/**
 * Each row holds a label, the input and the exact output. Several inputs set window.hit, which the
 * last assertion reads. Script, style and svg go with their content, while a dropped form or
 * button leaves its text behind, as in "go".
 */
const HOSTILE: [string, string, string][] = [
  ['a script', '<p>hi</p><script>window.hit=1</script>', '<p>hi</p>'],
  ['an img onerror', '<img src="x" onerror="window.hit=1">', ''],
  ['an img onerror with a web address', '<img src="https://a.test/p.jpg" onerror="window.hit=1">', '<img src="https://a.test/p.jpg">'],
  ['an svg onload', '<svg onload="window.hit=1"><circle r="4"></circle></svg>ok', 'ok'],
  ['a javascript: link', '<a href="javascript:window.hit=1">x</a>', '<a>x</a>'],
  ['a JavaScript: link with blanks', '<a href=" JaVaScRiPt:window.hit=1">x</a>', '<a>x</a>'],
  ['a data: link', '<a href="data:text/html,<script>1</script>">x</a>', '<a>x</a>'],
  ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', ''],
  ['a style element', '<style>body{display:none}</style><p>t</p>', '<p>t</p>'],
  ['a style attribute', '<p style="position:fixed;inset:0">t</p>', '<p>t</p>'],
  ['an iframe', '<iframe src="https://evil.test"></iframe>t', 't'],
  ['a form', '<form action="https://evil.test"><input name="p"><button>go</button></form>', 'go'],
  ['a protocol-relative picture', '<img src="//evil.test/p.jpg">', ''],
]

const KEPT = [
  '<h3>规则</h3><p><strong>一</strong><em>二</em><br><span>三</span></p>',
  '<ol><li>a</li></ol><ul><li>b</li></ul>',
  '<table><tbody><tr><th>k</th><td colspan="2">v</td></tr></tbody></table>',
  '<img src="https://cdn.test/a.jpg" alt="配图">',
]

test('service markup keeps its formatting and loses everything that runs, restyles or frames', async ({ page }) => {
  await page.setContent('<!doctype html><body></body>')
  await page.addScriptTag({ content: await sanitizerBundle() })
  // evaluate passes a single argument into the page, so the markup and the base address travel as
  // one array.
  const run = (html: string) =>
    page.evaluate(([h, base]) => (window as unknown as { RichText: { sanitizeHtml(h: string, b: string): string } }).RichText.sanitizeHtml(h, base), [html, HOST])

  // The label becomes the assertion's message, so a failure names the sample that caused it.
  for (const [label, input, output] of HOSTILE) expect(await run(input), label).toBe(output)
  for (const input of KEPT) expect(await run(input)).toBe(input)
  // A link's own target is replaced: _self comes back as _blank, with rel added.
  expect(await run('<a href="https://a.test/x" target="_self">x</a>')).toBe('<a href="https://a.test/x" target="_blank" rel="noopener noreferrer">x</a>')
  expect(await run('<img src="/media/c.jpg" alt="">')).toBe(`<img src="${HOST}/media/c.jpg" alt="">`)

  // Nothing ran while the page held the results.
  await page.evaluate(([bad]) => (document.body.innerHTML = bad), [await run(HOSTILE.map((h) => h[1]).join(''))])
  // An onerror handler fires some time after the markup is inserted, once loading has failed, so
  // the check on hit waits a little.
  await page.waitForTimeout(200)
  expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined()
})
