// Dialogs over Vant's widgets: toasts and dialogs load after the first screen
// (or on first use), sheets and pickers with their first use.
import type { Dialogs } from '../types'

type Widgets = typeof import('./widgets')
type Pickers = typeof import('./pickers')

export function browserDialogs(): { dialogs: Dialogs; warmUp: () => void } {
  let loading: Promise<Widgets> | null = null
  const widgets = () => (loading ??= import('./widgets'))
  let pickers: Promise<Pickers> | null = null
  const picking = <T>(use: (p: Pickers) => T | Promise<T>): Promise<T> => (pickers ??= import('./pickers')).then(use)
  // Callbacks on one promise run in the order they were added, so a toast
  // still replaces the loading indicator shown just before it.
  const later = <T>(use: (w: Widgets) => T | Promise<T>): Promise<T> => widgets().then(use)
  const dialogs: Dialogs = {
    toast: (o) => void later((w) => w.toast(o)),
    showLoading: (title) => void later((w) => w.showLoading(title)),
    hideLoading: () => void later((w) => w.hideLoading()),
    modal: (o) => later((w) => w.modal(o)),
    actionSheet: (items, cancelText) => picking((p) => p.actionSheet(items, cancelText)),
    picker: (o) => picking((p) => p.picker(o)),
    datePicker: (o) => picking((p) => p.datePicker(o)),
    areaPicker: (o) => picking((p) => p.areaPicker(o)),
  }
  return { dialogs, warmUp: () => void widgets() }
}
