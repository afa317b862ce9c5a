// In-memory dialogs: records toasts and the loading indicator, lets a test answer modals and pickers.
import type { AreaChoice, ToastOptions, ModalOptions, ModalResult, PickerOptions, DatePickerOptions } from '../types'

/**
 * One question waiting for the test. The first answer sets settled and resolves the caller's
 * promise; later answers do nothing.
 */
interface Pending<O, R> {
  options: O
  settled: boolean
  answer(result: R): void
}

export class MemoryDialogs {
  readonly toasts: ToastOptions[] = []
  /** Title of the loading indicator that is up, or null. */
  loading: string | null = null
  /**
   * Keeps each title shown, in order; hideLoading and toast reset only `loading`, so a test can
   * still see an indicator that has gone.
   */
  readonly loadingHistory: string[] = []
  readonly modals: (Pending<ModalOptions, boolean> & { confirm(): void; cancel(): void })[] = []
  readonly actionSheets: Pending<string[], number | null>[] = []
  readonly pickers: Pending<PickerOptions, number | null>[] = []
  readonly datePickers: Pending<DatePickerOptions, string | null>[] = []
  readonly areaPickers: Pending<{ title?: string }, AreaChoice | null>[] = []

  /** Texts of all toasts, in order. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }

  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  lastModal() {
    return this.modals[this.modals.length - 1]
  }

  toast(options: ToastOptions): void {
    // A toast takes the loading indicator down with it, so after showLoading then toast, `loading`
    // is null without a hideLoading call.
    this.loading = null
    // The caller's options are spread last and win over the default icon and duration.
    this.toasts.push({ icon: 'success', duration: 1500, ...options })
  }
  showLoading(title: string): void {
    this.loading = title
    this.loadingHistory.push(title)
  }
  hideLoading(): void {
    this.loading = null
  }
  /**
   * Builds its entry here rather than through pending() because the test answers with a boolean
   * while the caller receives a pair: answer(false) resolves to confirm false, cancel true.
   */
  modal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      const entry = {
        options: { showCancel: true, cancelText: '取消', confirmText: '确定', ...options },
        settled: false,
        answer(confirm: boolean) {
          if (entry.settled) return
          entry.settled = true
          resolve({ confirm, cancel: !confirm })
        },
        confirm: () => entry.answer(true),
        cancel: () => entry.answer(false),
      }
      this.modals.push(entry)
    })
  }
  actionSheet(items: string[]): Promise<number | null> {
    return pending(this.actionSheets, items)
  }
  picker(options: PickerOptions): Promise<number | null> {
    return pending(this.pickers, options)
  }
  datePicker(options: DatePickerOptions): Promise<string | null> {
    return pending(this.datePickers, options)
  }
  areaPicker(options: { title?: string } = {}): Promise<AreaChoice | null> {
    return pending(this.areaPickers, options)
  }
}

/**
 * Shared by the sheet and the pickers. The promise executor runs synchronously, so the entry is
 * already in the list when the call returns and a test can answer it at once. Nothing times out:
 * the promise stays open until answer is called.
 */
function pending<O, R>(list: Pending<O, R>[], options: O): Promise<R> {
  return new Promise((resolve) => {
    const entry: Pending<O, R> = {
      options,
      settled: false,
      answer(result: R) {
        if (entry.settled) return
        entry.settled = true
        resolve(result)
      },
    }
    list.push(entry)
  })
}
