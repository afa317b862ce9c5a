// The service phone as a dialling address: only digits, "+", "-" and blanks
// make a number; anything else in the text (letters, ";", "?") gives no link.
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
