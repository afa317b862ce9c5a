// Vant's toasts and dialogs. They load after the first screen (or on first
// use), so the entry carries none of them; the sheets and pickers, with the
// region table, are in ./pickers and load with their first use.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast/index'
import { showDialog } from 'vant/es/dialog/index'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult, ToastOptions } from '../types'

// Every Vant popup is a dialog to a screen reader, and one without a name is
// announced as a bare "dialog": each is named after what it says or asks.
export const named = (name: string | undefined, fallback = '请选择') => ({ 'aria-label': name || fallback })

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

