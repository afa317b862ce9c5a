// Vant's dialogs, toasts, sheets and pickers. They load after the first screen
// (or on first use), so the entry carries none of them.
import { createApp, h, ref, type Component } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast/index'
import { showDialog } from 'vant/es/dialog/index'
import ActionSheet from 'vant/es/action-sheet/index'
import Picker from 'vant/es/picker/index'
import DatePicker from 'vant/es/date-picker/index'
import Popup from 'vant/es/popup/index'
import Area from 'vant/es/area/index'
import { areaList } from '@vant/area-data'
import 'vant/es/area/style'
import 'vant/es/action-sheet/style'
import 'vant/es/picker/style'
import 'vant/es/date-picker/style'
import 'vant/es/popup/style'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { AreaChoice, DatePickerOptions, ModalOptions, ModalResult, PickerOptions, ToastOptions } from '../types'

// Every Vant popup is a dialog to a screen reader, and one without a name is
// announced as a bare "dialog": each is named after what it says or asks.
const named = (name: string | undefined, fallback = '请选择') => ({ 'aria-label': name || fallback })

export function toast({ title, icon = 'success', duration = 1500, position = 'middle' }: ToastOptions): void {
  // Vant's toast is a singleton, so this also ends a loading indicator.
  showToast({ message: title, icon: icon === 'none' ? '' : icon, type: icon === 'none' ? 'text' : icon === 'fail' ? 'fail' : 'success', duration, position, forbidClick: false, ...named(title, '提示') })
}

export function showLoading(title: string): void {
  showLoadingToast({ message: title, forbidClick: true, duration: 0, ...named(title, '加载中') })
}

export function hideLoading(): void {
  closeToast()
}

export async function modal(o: ModalOptions): Promise<ModalResult> {
  try {
    await showDialog({
      title: o.title,
      message: o.content,
      showCancelButton: o.showCancel !== false,
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonText: o.confirmText ?? '确定',
      confirmButtonColor: o.confirmColor,
      ...named(o.title || o.content, '提示'),
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

function mountOnce<T>(render: (show: { value: boolean }, done: (r: T) => void) => ReturnType<typeof h>): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const done = (r: T) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(r)
      // Let the closing animation run before removing the popup.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({ render: () => render(show, done) })
    app.mount(host)
  })
}

export function actionSheet(items: string[], cancelText = '取消'): Promise<number | null> {
  return mountOnce<number | null>((show, done) =>
    h(ActionSheet as Component, {
      show: show.value,
      actions: items.map((name) => ({ name })),
      cancelText,
      ...named(undefined),
      // The sheet closes through `done`: closing on the tap itself would report a cancel before the item.
      closeOnClickAction: false,
      teleport: 'body',
      onSelect: (_: unknown, index: number) => done(index),
      onCancel: () => done(null),
      'onUpdate:show': (v: boolean) => !v && done(null),
    }),
  )
}

// The back key closes a picker as it closes Vant's own dialogs and sheets, instead of leaving it over the next screen.
const PICKER_POPUP = { position: 'bottom', round: true, teleport: 'body', closeOnPopstate: true } as const

export function picker(o: PickerOptions): Promise<number | null> {
  const columns = o.columns.map((text, value) => ({ text, value }))
  return mountOnce<number | null>((show, done) =>
    h(Popup as Component, { ...PICKER_POPUP, show: show.value, ...named(o.title), 'onUpdate:show': (v: boolean) => !v && done(null) }, () =>
      h(Picker as Component, {
        title: o.title,
        columns,
        modelValue: [o.defaultIndex ?? 0],
        onConfirm: ({ selectedValues }: { selectedValues: number[] }) => done(selectedValues[0] ?? null),
        onCancel: () => done(null),
      }),
    ),
  )
}

const parts = (d?: string) => (d ? d.split('-') : undefined)
const toDate = (d?: string) => (d ? new Date(`${d}T00:00:00`) : undefined)

export function datePicker(o: DatePickerOptions): Promise<string | null> {
  return mountOnce<string | null>((show, done) =>
    h(Popup as Component, { ...PICKER_POPUP, show: show.value, ...named(o.title), 'onUpdate:show': (v: boolean) => !v && done(null) }, () =>
      h(DatePicker as Component, {
        title: o.title,
        modelValue: parts(o.value),
        minDate: toDate(o.min) ?? new Date(1900, 0, 1),
        maxDate: toDate(o.max) ?? new Date(),
        onConfirm: ({ selectedValues }: { selectedValues: string[] }) => done(selectedValues.join('-')),
        onCancel: () => done(null),
      }),
    ),
  )
}

export function areaPicker(o: { title?: string } = {}): Promise<AreaChoice | null> {
  return mountOnce<AreaChoice | null>((show, done) =>
    h(Popup as Component, { ...PICKER_POPUP, show: show.value, ...named(o.title), 'onUpdate:show': (v: boolean) => !v && done(null) }, () =>
      h(Area as Component, {
        title: o.title,
        areaList,
        onConfirm: ({ selectedOptions }: { selectedOptions: ({ text: string; value: string } | undefined)[] }) => {
          const picked = selectedOptions.filter((x): x is { text: string; value: string } => !!x)
          done(picked.length ? { label: picked.map((x) => x.text).join(' '), value: picked[picked.length - 1].value } : null)
        },
        onCancel: () => done(null),
      }),
    ),
  )
}
