// Sharing: the system share sheet where the browser has one, else the address
// copied to the clipboard. A sheet the person closes is no failure.
import type { ShareContent, ShareOutcome, ShareSheet } from '../types'

async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Older browsers and pages without the clipboard permission: a hidden field and the copy command.
    const field = document.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
    document.body.appendChild(field)
    field.select()
    try {
      return document.execCommand('copy')
    } catch {
      return false
    } finally {
      field.remove()
    }
  }
}

export function browserShare(): ShareSheet {
  return {
    async share(content: ShareContent): Promise<ShareOutcome> {
      const address = new URL(content.path, location.origin).href
      const data = { title: content.title, text: content.text, url: address }
      if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
        try {
          await navigator.share(data)
          return 'shared'
        } catch (e) {
          if ((e as { name?: string } | null)?.name === 'AbortError') return 'cancelled'
          // Refused (no sheet here after all, or not allowed): the clipboard still serves.
        }
      }
      return (await copy(address)) ? 'copied' : 'failed'
    },
  }
}
