// Dialogs over Vant's widgets, which load after the first screen (or on first use).
import type { Dialogs } from '../types'

type Widgets = typeof import('./widgets')

export function browserDialogs(): { dialogs: Dialogs; warmUp: () => void } {
  let loading: Promise<Widgets> | null = null
  const widgets = () => (loading ??= import('./widgets'))
  // Callbacks on one promise run in the order they were added, so a toast
  // still replaces the loading indicator shown just before it.
  const later = <T>(use: (w: Widgets) => T | Promise<T>): Promise<T> => widgets().then(use)
  const dialogs: Dialogs = {
    toast: (o) => void later((w) => w.toast(o)),
    showLoading: (title) => void later((w) => w.showLoading(title)),
    hideLoading: () => void later((w) => w.hideLoading()),
    modal: (o) => later((w) => w.modal(o)),
    actionSheet: (items, cancelText) => later((w) => w.actionSheet(items, cancelText)),
    picker: (o) => later((w) => w.picker(o)),
    datePicker: (o) => later((w) => w.datePicker(o)),
    areaPicker: (o) => later((w) => w.areaPicker(o)),
  }
  return { dialogs, warmUp: () => void widgets() }
}
