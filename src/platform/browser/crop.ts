// A cropping frame over a picture: one finger (or the mouse) moves it, two
// fingers scale it; the picture always covers the frame, and the frame's
// content is drawn to a canvas of the export size.
import { registerFile } from './files'
import type { CropFrame, PickedFile } from '../types'

/**
 * The handlers are attached before src is set, so no load or error event can be missed. A
 * rejection here makes cropImage return the path uncropped.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image'))
    img.src = src
  })
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = css
  if (text) node.textContent = text
  return node
}

/** Said over the frame: how to place the picture in it. */
export const CROP_HINT = '单指拖动调整位置，双指捏合缩放'

/**
 * Resolves with the cropped JPEG registered as a picked file, or with null on cancel. All gestures
 * change only scale, x and y; paint shows them and the confirm handler turns them into a source
 * rectangle. The promise stays pending until one of the two buttons is used.
 */
export async function cropImage(path: string, frame: CropFrame): Promise<PickedFile | null> {
  let img: HTMLImageElement
  try {
    img = await loadImage(path)
  } catch {
    // Not a picture the browser can show: hand it on uncropped, the upload host judges it.
    return { path, name: 'file', size: 0, type: '' }
  }
  const { width: fw, height: fh } = frame
  const iw = img.naturalWidth || 1
  const ih = img.naturalHeight || 1
  // Scale 1 covers the frame with the picture's shorter side.
  const base = Math.max(fw / iw, fh / ih)
  // scale multiplies base, so 1 is the smallest size that still covers the frame. x and y are the
  // distance in CSS pixels from the frame's centre to the picture's centre.
  let scale = 1
  let x = 0
  let y = 0

  const overlay = el('div', 'position:fixed;inset:0;z-index:3000;background:#000;touch-action:none;user-select:none')
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-label', '裁剪图片')
  const stage = el('div', `position:absolute;left:50%;top:45%;width:${fw}px;height:${fh}px;transform:translate(-50%,-50%);overflow:visible`)
  img.alt = ''
  img.draggable = false
  img.style.cssText = 'position:absolute;left:50%;top:50%;max-width:none;transform-origin:center;pointer-events:none'
  const outline = el('div', 'position:absolute;inset:0;border:1px solid #fff;box-shadow:0 0 0 9999px rgba(0,0,0,.6);pointer-events:none')
  stage.append(img, outline)
  const bar = el('div', 'position:absolute;left:0;right:0;bottom:0;display:flex;justify-content:space-between;padding:16px 20px calc(16px + env(safe-area-inset-bottom))')
  const cancel = el('button', 'padding:10px 18px;border:0;border-radius:20px;background:#333;color:#fff;font-size:16px', '取消')
  const confirm = el('button', 'padding:10px 18px;border:0;border-radius:20px;background:#1989fa;color:#fff;font-size:16px', '确定')
  cancel.type = confirm.type = 'button'
  bar.append(cancel, confirm)
  const hint = el('p', 'position:absolute;left:16px;right:16px;top:calc(16px + env(safe-area-inset-top));margin:0;color:#e7e8ed;font-size:14px;line-height:20px;text-align:center;pointer-events:none', CROP_HINT)
  hint.setAttribute('data-test', 'crop-hint')
  overlay.setAttribute('aria-description', CROP_HINT)
  overlay.append(stage, hint, bar)

  // Half of what sticks out on each axis is the furthest the picture may move without baring the
  // frame. For 800 × 600 in a 300 × 300 frame, base is 0.5 and the picture shows at 400 × 300: x
  // may run from -50 to 50 and y stays 0.
  const clamp = () => {
    const w = iw * base * scale
    const h = ih * base * scale
    const mx = Math.max(0, (w - fw) / 2)
    const my = Math.max(0, (h - fh) / 2)
    x = Math.min(mx, Math.max(-mx, x))
    y = Math.min(my, Math.max(-my, y))
  }
  // Clamping comes first and writes back to x and y, so a smaller scale also pulls the offsets in,
  // and confirm later reads values already within range.
  const paint = () => {
    clamp()
    img.style.width = `${iw * base * scale}px`
    img.style.height = `${ih * base * scale}px`
    img.style.transform = `translate(calc(-50% + ${x}px), calc(-50% + ${y}px))`
  }
  paint()

  const pointers = new Map<number, { x: number; y: number }>()
  let pinch: { dist: number; scale: number } | null = null
  // Needs two pointers in the map. The fallback of 1 keeps the pinch ratio from dividing by zero
  // when both fingers report the same point.
  const distance = () => {
    const [a, b] = [...pointers.values()]
    return Math.hypot(a.x - b.x, a.y - b.y) || 1
  }
  overlay.addEventListener('pointerdown', (e) => {
    // Capturing the pointer would direct its later events to the overlay and could take the click
    // away from the buttons.
    if (e.target instanceof HTMLButtonElement) return
    overlay.setPointerCapture(e.pointerId)
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
    // A pinch begins with the second finger and remembers the distance and scale of that moment. A
    // third finger ends it.
    pinch = pointers.size === 2 ? { dist: distance(), scale } : null
  })
  overlay.addEventListener('pointermove', (e) => {
    const last = pointers.get(e.pointerId)
    // A mouse moving with no button pressed has no entry in the map and must not drag.
    if (!last) return
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
    // The scale is worked out from the start of the pinch, not from the last move, so rounding
    // does not add up: fingers going from 100 to 150 pixels apart turn scale 1 into 1.5. It is
    // held between 1 and 8.
    if (pinch && pointers.size === 2) scale = Math.min(8, Math.max(1, (pinch.scale * distance()) / pinch.dist))
    else if (pointers.size === 1) {
      x += e.clientX - last.x
      y += e.clientY - last.y
    }
    paint()
  })
  // The finger that stays down goes on as a drag without a jump, because its last position was
  // kept up to date during the pinch.
  const lift = (e: PointerEvent) => {
    pointers.delete(e.pointerId)
    pinch = null
  }
  overlay.addEventListener('pointerup', lift)
  overlay.addEventListener('pointercancel', lift)
  overlay.addEventListener('wheel', (e) => {
    scale = Math.min(8, Math.max(1, scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1)))
    paint()
  }, { passive: true })

  document.body.appendChild(overlay)
  return new Promise((resolve) => {
    // The gesture listeners sit on the overlay, so they go with it when it is removed.
    const close = (result: PickedFile | null) => {
      overlay.remove()
      resolve(result)
    }
    cancel.addEventListener('click', () => close(null))
    confirm.addEventListener('click', () => {
      // k is the number of CSS pixels shown per picture pixel. With 800 × 600, a 300 × 300 frame,
      // scale 1 and x at its limit of 50, k is 0.5 and sx is 400 - 200 / 0.5 = 0, the picture's
      // left edge; the copied square is 600 pixels wide.
      const k = base * scale
      // The frame's top-left corner in the picture's own pixels.
      const sx = iw / 2 - (fw / 2 + x) / k
      const sy = ih / 2 - (fh / 2 + y) / k
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(frame.exportWidth)
      canvas.height = Math.round(frame.exportHeight)
      canvas.getContext('2d')?.drawImage(img, sx, sy, fw / k, fh / k, 0, 0, canvas.width, canvas.height)
      // Encoding is asynchronous, so the overlay stays up until the blob arrives. If the canvas
      // yields no blob, the result is null, the same as a cancel.
      canvas.toBlob((blob) => close(blob ? registerFile(new File([blob], 'crop.jpg', { type: 'image/jpeg' })) : null), 'image/jpeg', 0.9)
    })
  })
}
