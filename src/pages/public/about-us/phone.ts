// The operator's contact texts as links: a dialling address, a website and a mail address.
// Only what plainly is one becomes a link; anything else (a script address, a list, odd signs) stays text.
// A phone number is made only of digits, "+", "-" and blanks.
const DIALLABLE = /^[0-9+\- ]+$/

/** The number to dial (blanks dropped), or '' when the text is not a phone number. */
export function dialNumber(phone: string): string {
  const text = phone.trim()
  if (!DIALLABLE.test(text) || !/\d/.test(text)) return ''
  return text.replace(/ /g, '')
}

export function telHref(phone: string): string {
  const n = dialNumber(phone)
  return n ? `tel:${n}` : ''
}

/** The website as an address to open: http(s) only, a bare host taken as https; '' for anything else. */
export function websiteHref(site: string): string {
  const text = site.trim()
  if (!text || /\s/.test(text)) return ''
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`
  try {
    const url = new URL(withScheme)
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname.includes('.') ? url.href : ''
  } catch {
    return ''
  }
}

/** A mail address as a mailto: link; '' when the text is not one address. */
export function mailHref(mail: string): string {
  const text = mail.trim()
  return /^[^\s@,;?&<>"'/]+@[^\s@,;?&<>"'/]+\.[^\s@,;?&<>"'/]+$/.test(text) ? `mailto:${text}` : ''
}
