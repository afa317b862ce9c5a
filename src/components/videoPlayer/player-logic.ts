// Decisions of the player that need no DOM: texts, geometry, gestures, visibility.
import type { VideoSource } from './types'

export const RATES = [0.5, 0.8, 1, 1.25, 1.5] as const
export type Rate = (typeof RATES)[number]

export const HOUR = 3600
export const AUTO_HIDE_MS = 3000
/** Movement in px before a touch counts as a drag rather than a tap. */
export const DRAG_THRESHOLD = 10

/** Turn of the full-screen layer in degrees (clockwise). */
export type Rotation = 0 | 90 | -90

export function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
const pad2 = (n: number) => String(n).padStart(2, '0')

/** m:ss, or h:mm:ss from an hour on. Anything unusable reads 0:00. */
export function timeText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const h = Math.floor(s / HOUR)
  const m = Math.floor((s % HOUR) / 60)
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s % 60)}` : `${m}:${pad2(s % 60)}`
}

/** The speed button: the bare number, "1x" at normal speed. */
export function rateButtonLabel(rate: number): string {
  return `${rate}x`
}

/** The speed panels: always with a decimal, "1.0x" at normal speed. */
export function ratePanelLabel(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}x`
}

// ---------------------------------------------------------------- slider geometry

/** Left end of the inline slider; hour-long texts need 30px more. */
export function sliderLeft(duration: number): number {
  return duration >= HOUR ? 150 : 120
}

/** Right of the inline slider: the speed button, the full-screen icon and a margin. */
export const SPEED_BTN_WIDTH = 40
export const FULLSCREEN_BTN_WIDTH = 40
export const QUALITY_BTN_WIDTH = 40
export const BAR_END_GAP = 8

export function inlineSliderWidth(width: number, duration: number, showFullscreenBtn: boolean, showQualityBtn = false): number {
  const right = BAR_END_GAP + SPEED_BTN_WIDTH + (showFullscreenBtn ? FULLSCREEN_BTN_WIDTH : 0) + (showQualityBtn ? QUALITY_BTN_WIDTH : 0)
  return Math.max(0, Math.floor(width - sliderLeft(duration) - right))
}

/** The full-screen slider leaves 125px for the two time texts beside it. */
export function fullSliderWidth(fullWidth: number): number {
  return Math.max(0, Math.floor(fullWidth - 125))
}

export interface Point {
  x: number
  y: number
}
export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/**
 * Where along the bar a touch lies, 0 to 1. `rect` is the bar as drawn on the
 * screen; a bar on a turned layer runs along the screen's y axis.
 */
export function sliderFraction(point: Point, rect: Box, rotation: Rotation = 0): number {
  if (rotation === 0) return rect.width > 0 ? clamp((point.x - rect.left) / rect.width, 0, 1) : 0
  if (rect.height <= 0) return 0
  const along = rotation === 90 ? point.y - rect.top : rect.top + rect.height - point.y
  return clamp(along / rect.height, 0, 1)
}

export function sliderPosition(fraction: number, max: number): number {
  return max > 0 ? clamp(fraction, 0, 1) * max : 0
}

// ---------------------------------------------------------------- drags on the picture

export type DragKind = 'pending' | 'current' | 'vertical'

/** Decided once the touch has moved past the threshold; horizontal wins ties. */
export function classifyDrag(dx: number, dy: number): DragKind {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_THRESHOLD) return 'pending'
  return Math.abs(dx) >= Math.abs(dy) ? 'current' : 'vertical'
}

/** Seconds a drag across the whole picture covers; shorter videos span their length. */
export const SEEK_SPAN = 90

/**
 * A drag across the whole width moves by `SEEK_SPAN` seconds, so a finger can
 * still aim on a long video; a shorter video spans its whole length.
 */
export function dragSeek(start: number, dx: number, width: number, duration: number): number {
  if (duration <= 0) return 0
  if (width <= 0) return clamp(start, 0, duration)
  return clamp(start + (dx / width) * Math.min(duration, SEEK_SPAN), 0, duration)
}

/** Two taps this close in time (ms) and place (px) are one double tap. */
export const DOUBLE_TAP_MS = 300
export const DOUBLE_TAP_PX = 40

export interface Tap {
  at: number
  x: number
  y: number
}

export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  if (!previous) return false
  const dt = tap.at - previous.at
  return dt >= 0 && dt <= DOUBLE_TAP_MS && Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_PX
}

/** A screen movement seen from a layer turned by `rotation`. */
export function toLayerDelta(dx: number, dy: number, rotation: Rotation): Point {
  // `|| 0` keeps -0 out of the results.
  if (rotation === 90) return { x: dy, y: -dx || 0 }
  if (rotation === -90) return { x: -dy || 0, y: dx }
  return { x: dx, y: dy }
}

/** Filled share of the seek preview's bar. */
export function previewFill(touchCurrent: number, duration: number): number {
  return duration > 0 ? clamp(touchCurrent / duration, 0, 1) : 0
}

// ---------------------------------------------------------------- full-screen layer

/**
 * Size and turn of the full-screen layer. When landscape is wanted but the
 * viewport stands upright (no orientation lock), the layer is turned to fill it.
 */
export function fullLayer(viewport: { width: number; height: number }, landscape: boolean): { width: number; height: number; rotation: Rotation } {
  const { width, height } = viewport
  if (landscape && height > width) return { width: height, height: width, rotation: 90 }
  return { width, height, rotation: 0 }
}

/** CSS transform that lays a layer of the turned size over the upright viewport. */
export function layerTransform(rotation: Rotation, viewport: { width: number; height: number }): string {
  if (rotation === 90) return `translateX(${viewport.width}px) rotate(90deg)`
  if (rotation === -90) return `translateY(${viewport.height}px) rotate(-90deg)`
  return 'none'
}

// ---------------------------------------------------------------- what is shown and what answers

export type Cover = 'poster' | 'paused' | 'replay' | null

/** The cover over the picture, topmost first: poster, then replay or paused. */
export function coverOf(s: { play: boolean; end: boolean; playFirst: boolean; poster: string }): Cover {
  if (s.poster && s.playFirst) return 'poster'
  if (s.play) return null
  return s.end ? 'replay' : 'paused'
}

export type PlayerAction = 'toggleControls' | 'lock' | 'seek' | 'play' | 'bars' | 'resume' | 'panel'

/**
 * While locked only the lock button answers; a tap on the picture may still
 * show or hide it, or the user could never reach it again.
 */
export function answers(lock: boolean, action: PlayerAction): boolean {
  return !lock || action === 'lock' || action === 'toggleControls'
}

export function fullView(s: { showControls: boolean; lock: boolean }): { bars: boolean; lockButton: boolean } {
  return { bars: s.showControls && answers(s.lock, 'bars'), lockButton: s.showControls }
}

/** ms until the controls hide by themselves, or null while they should stay. */
export function autoHideDelay(s: { play: boolean; showControls: boolean; dragging: boolean; panelOpen: boolean }): number | null {
  return s.play && s.showControls && !s.dragging && !s.panelOpen ? AUTO_HIDE_MS : null
}

/**
 * The position the resume bar offers. It is fixed when playback first starts:
 * the screen re-reads its memory each time it is shown, and offering the spot
 * the viewer is already at would be noise.
 */
export function offeredTime(previous: number, initialTime: unknown, playFirst: boolean): number {
  return playFirst ? Math.max(0, toNumber(initialTime)) : previous
}

/**
 * A position worth going back to: not in the last 5 seconds, not past 95 %.
 * Without a known length any position is.
 */
export function worthResuming(position: number, duration: number): boolean {
  if (!(position > 0)) return false
  if (!(duration > 0)) return true
  return position < duration - 5 && position <= duration * 0.95
}

export function resumeShown(s: { offered: number; remeber: boolean; play: boolean; lock: boolean }): boolean {
  return s.offered > 0 && s.remeber && s.play && answers(s.lock, 'resume')
}

// ---------------------------------------------------------------- sources, clock, battery

export function playableSources(list: readonly VideoSource[] | null | undefined): VideoSource[] {
  return (list ?? []).filter((s) => s && typeof s.src === 'string' && s.src !== '')
}

/** The picture lines each quality name stands for. */
const QUALITY_LINES: Record<string, number> = { 流畅: 360, 标清: 480, 高清: 720, 超清: 1080 }

/**
 * The source for a screen whose short side has `screenLines` device pixels: the
 * sharpest that does not exceed it, else the least sharp. Without known
 * quality names, the first with an address.
 */
export function bestSource(list: readonly VideoSource[] | null | undefined, screenLines: number): VideoSource | null {
  const playable = playableSources(list)
  const ranked = playable.filter((s) => QUALITY_LINES[s.title] !== undefined).sort((a, b) => QUALITY_LINES[a.title] - QUALITY_LINES[b.title])
  if (ranked.length === 0) return playable[0] ?? null
  const fitting = ranked.filter((s) => QUALITY_LINES[s.title] <= screenLines)
  return fitting[fitting.length - 1] ?? ranked[0]
}

/** Keep the quality being played when it is still offered, else the best for the screen. */
export function pickSource(list: readonly VideoSource[] | null | undefined, preferTitle = '', screenLines = 0): VideoSource | null {
  const playable = playableSources(list)
  return (preferTitle && playable.find((s) => s.title === preferTitle)) || (screenLines > 0 ? bestSource(playable, screenLines) : playable[0]) || null
}

export function clockText(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

export function msToNextMinute(d: Date): number {
  return 60000 - (d.getSeconds() * 1000 + d.getMilliseconds())
}

/** Width in px of the battery's level bar (16px when full). */
export function batteryFill(level: number): number {
  return Math.round(16 * clamp(toNumber(level), 0, 1) * 10) / 10
}
