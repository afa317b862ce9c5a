/*
 * Checks the player's decision functions with plain values: texts, slider and drag geometry,
 * visibility rules, source choice, clock and battery. Nothing is mounted and no timer runs, since
 * each function gets its whole state as arguments and returns a result. The tables concentrate on
 * the borders, where a value changes group or is clamped. A change to a threshold or a width in
 * the logic therefore has to be matched by the rows here.
 */
import { describe, expect, it } from 'vitest'
import {
  RATES,
  answers,
  autoHideDelay,
  batteryFill,
  bestSource,
  classifyDrag,
  clockText,
  coverOf,
  dragSeek,
  fullLayer,
  fullSliderWidth,
  fullView,
  inlineSliderWidth,
  isDoubleTap,
  msToNextMinute,
  offeredTime,
  pickSource,
  previewFill,
  rateButtonLabel,
  ratePanelLabel,
  resumeShown,
  sliderFraction,
  sliderLeft,
  sliderPosition,
  timeText,
  toLayerDelta,
  type PlayerAction,
} from './player-logic'

describe('time texts', () => {
  // Seconds are floored before they are split, so 3599.99 stays 59:59 and doesn't round up into
  // the hour form. Minutes get a leading zero only once there is an hour: 36059 gives 10 h, 0 min,
  // 59 s. Negative and non-finite input counts as 0.
  it.each([
    [0, '0:00'],
    [5.9, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [605, '10:05'],
    [3599, '59:59'],
    [3599.99, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [36000 + 59, '10:00:59'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(timeText(seconds)).toBe(text)
  })
})

describe('speed labels', () => {
  it('the button shows the bare number, the panels always one decimal', () => {
    expect(RATES.map((r) => [rateButtonLabel(r), ratePanelLabel(r)])).toEqual([
      ['0.5x', '0.5x'],
      ['0.8x', '0.8x'],
      ['1x', '1.0x'],
      ['1.25x', '1.25x'],
      ['1.5x', '1.5x'],
    ])
  })
})

describe('slider geometry', () => {
  // The step comes exactly at 3600 s, where the time text gains its hour part and needs the extra
  // 30 px.
  it.each([
    [0, 120],
    [3599, 120],
    [3600, 150],
    [7200, 150],
  ])('a video of %s s starts the inline slider at %s px', (duration, left) => {
    expect(sliderLeft(duration)).toBe(left)
  })

  // The 88 is an 8 px end gap plus 40 px each for the speed button and the full-screen icon;
  // without the icon 48 remain. The last row would come to 100 - 150 - 88 = -138 and is held at 0.
  it.each([
    // width, duration, full-screen icon shown, slider width
    [375, 200, true, 375 - 120 - 88],
    [375, 200, false, 375 - 120 - 48],
    [375, 4000, true, 375 - 150 - 88],
    [100, 4000, true, 0],
  ])('inline slider in %s px for %s s (icon %s) is %s px', (width, duration, icon, expected) => {
    expect(inlineSliderWidth(width, duration, icon)).toBe(expected)
  })

  it('the full-screen slider leaves 125 px for its time texts', () => {
    expect(fullSliderWidth(812)).toBe(687)
    expect(fullSliderWidth(100)).toBe(0)
  })

  const bar = { left: 120, top: 0, width: 200, height: 28 }
  // With the bar from x 120 to 320, a touch at 170 gives (170 - 120) / 200 = 0.25. Touches beyond
  // either end are clamped, so a finger may slide off the bar.
  it.each([
    ['at the left end', { x: 120, y: 10 }, 0],
    ['a quarter along', { x: 170, y: 10 }, 0.25],
    ['at the right end', { x: 320, y: 10 }, 1],
    ['left of the bar', { x: 20, y: 10 }, 0],
    ['right of the bar', { x: 500, y: 10 }, 1],
  ])('a touch %s maps to %s of the bar', (_, point, fraction) => {
    expect(sliderFraction(point, bar, 0)).toBe(fraction)
  })

  // The bar covers y 125 to 525. At 90° the touch lies (225 - 125) / 400 = 0.25 along it; at -90°
  // it is measured from the bottom, (525 - 225) / 400 = 0.75.
  it.each([
    // a bar on a layer turned by 90° runs down the screen, by -90° up the screen
    [90, { x: 5, y: 225 }, 0.25],
    [-90, { x: 5, y: 225 }, 0.75],
  ] as const)('on a layer turned %s° a touch reads the y axis', (rotation, point, fraction) => {
    expect(sliderFraction(point, { left: 0, top: 125, width: 28, height: 400 }, rotation)).toBe(fraction)
  })

  // A zero width would otherwise lead to a division by zero and a NaN position.
  it('a bar not laid out yet maps everything to 0', () => {
    expect(sliderFraction({ x: 50, y: 50 }, { left: 0, top: 0, width: 0, height: 0 }, 0)).toBe(0)
    expect(sliderPosition(0.5, 0)).toBe(0)
    expect(sliderPosition(0.25, 200)).toBe(50)
  })
})

describe('drag to seek', () => {
  // The larger of the two distances has to reach 10 px before a direction is chosen, so (9, -9) is
  // still undecided. At (10, 10) both are equal and the horizontal one wins.
  it.each([
    [3, 4, 'pending'],
    [9, -9, 'pending'],
    [12, 4, 'current'],
    [-12, 11, 'current'],
    [10, 10, 'current'],
    [4, 30, 'vertical'],
  ])('a move of (%s, %s) is %s', (dx, dy, kind) => {
    expect(classifyDrag(dx, dy)).toBe(kind)
  })

  // The first row moves a fifth of the width, and a fifth of 90 s is 18, so 60 becomes 78. Results
  // are clamped to the video: 60 - 90 ends at 0 and 250 + 90 at 300. The 60 s video uses its own
  // length as the span, so half the width adds 30 to 10. Without a width the start is kept;
  // without a duration the result is 0.
  it.each([
    // start, dx, width, duration → target
    [60, 75, 375, 300, 78],
    [600, 375, 375, 3600, 690],
    [60, -375, 375, 300, 0],
    [250, 375, 375, 300, 300],
    // a video shorter than the span: the whole width is the whole video
    [10, 187.5, 375, 60, 40],
    [60, 375, 375, 0, 0],
    [60, 50, 0, 300, 60],
  ])('from %s s a drag of %s px over %s px of a %s s video seeks to %s s', (start, dx, width, duration, target) => {
    expect(dragSeek(start, dx, width, duration)).toBe(target)
  })

  // At 90° the layer's x axis runs down the screen, so the screen's dy becomes x and its dx
  // becomes -y.
  it.each([
    [0, { x: 30, y: 5 }],
    [90, { x: 5, y: -30 }],
    [-90, { x: -5, y: 30 }],
  ] as const)('a screen move of (30, 5) on a layer turned %s° is %o on the layer', (rotation, delta) => {
    expect(toLayerDelta(30, 5, rotation)).toEqual(delta)
  })

  // The limits are 300 ms and 40 px, and both must hold. The first row is 250 ms and about 11 px
  // apart; the next two each break one limit.
  it.each([
    ['a second tap soon after, close by', { at: 1000, x: 100, y: 100 }, { at: 1250, x: 110, y: 95 }, true],
    ['too late', { at: 1000, x: 100, y: 100 }, { at: 1400, x: 100, y: 100 }, false],
    ['too far away', { at: 1000, x: 100, y: 100 }, { at: 1100, x: 200, y: 100 }, false],
    ['no tap before', null, { at: 1000, x: 100, y: 100 }, false],
  ])('%s is a double tap: %s', (_, previous, tap, double) => {
    expect(isDoubleTap(previous, tap)).toBe(double)
  })

  it('the preview bar fills by the share of the target', () => {
    expect([previewFill(30, 120), previewFill(200, 120), previewFill(30, 0)]).toEqual([0.25, 1, 0])
  })
})

describe('full-screen layer', () => {
  // Only an upright viewport with landscape wanted swaps its sides and turns; a viewport that is
  // already wide would end up sideways if it were turned too.
  it.each([
    ['an upright phone without orientation lock', { width: 375, height: 812 }, true, { width: 812, height: 375, rotation: 90 }],
    ['a phone already in landscape', { width: 812, height: 375 }, true, { width: 812, height: 375, rotation: 0 }],
    ['an upright phone when landscape is not wanted', { width: 375, height: 812 }, false, { width: 375, height: 812, rotation: 0 }],
  ])('%s', (_, viewport, landscape, layer) => {
    expect(fullLayer(viewport, landscape)).toEqual(layer)
  })
})

describe('covers', () => {
  // The poster needs both an address and a first play still to come, so the second row falls
  // through to the paused cover.
  it.each([
    ['before the first play, with a poster', { play: false, end: false, playFirst: true, poster: 'p.jpg' }, 'poster'],
    ['before the first play, without a poster', { play: false, end: false, playFirst: true, poster: '' }, 'paused'],
    ['playing', { play: true, end: false, playFirst: false, poster: 'p.jpg' }, null],
    ['paused', { play: false, end: false, playFirst: false, poster: 'p.jpg' }, 'paused'],
    ['at the end', { play: false, end: true, playFirst: false, poster: 'p.jpg' }, 'replay'],
  ])('%s shows %s', (_, state, cover) => {
    expect(coverOf(state)).toBe(cover)
  })
})

describe('lock', () => {
  const actions: PlayerAction[] = ['toggleControls', 'lock', 'seek', 'play', 'bars', 'resume', 'panel']
  // Unlocked, every action has to answer. The locked list keeps `toggleControls`, because the lock
  // button hides with the controls and couldn't be brought back otherwise.
  it('while locked only the lock button and the tap that reveals it answer', () => {
    expect(actions.filter((a) => answers(true, a))).toEqual(['toggleControls', 'lock'])
    expect(actions.filter((a) => answers(false, a))).toEqual(actions)
  })

  it.each([
    [true, false, { bars: true, lockButton: true }],
    [true, true, { bars: false, lockButton: true }],
    [false, true, { bars: false, lockButton: false }],
    [false, false, { bars: false, lockButton: false }],
  ])('controls shown %s, locked %s', (showControls, lock, view) => {
    expect(fullView({ showControls, lock })).toEqual(view)
  })
})

describe('controls hide by themselves', () => {
  const base = { play: true, showControls: true, dragging: false, panelOpen: false }
  // Each row after the first changes one field of `base`, so it shows that this condition alone is
  // enough to stop the hiding.
  it.each([
    ['while playing', base, 3000],
    ['while paused', { ...base, play: false }, null],
    ['while hidden already', { ...base, showControls: false }, null],
    ['while dragging', { ...base, dragging: true }, null],
    ['while a panel is open', { ...base, panelOpen: true }, null],
  ])('%s', (_, state, delay) => {
    expect(autoHideDelay(state)).toBe(delay)
  })
})

describe('resume bar', () => {
  const shown = { offered: 37, remeber: true, play: true, lock: false }
  it.each([
    ['a remembered position while playing', shown, true],
    ['no remembered position', { ...shown, offered: 0 }, false],
    ['while paused', { ...shown, play: false }, false],
    ['after the user hid it', { ...shown, remeber: false }, false],
    ['while locked', { ...shown, lock: true }, false],
  ])('%s', (_, state, expected) => {
    expect(resumeShown(state)).toBe(expected)
  })

  // The offered time follows the input, text included, until the first play. After that the
  // previous 37 stays although the input now says 80.
  it.each([
    ['before the first play it follows the input', 0, '37', true, 37],
    ['text that is no number offers nothing', 0, 'abc', true, 0],
    ['after the first play it stays fixed', 37, 80, false, 37],
  ])('%s', (_, previous, initialTime, playFirst, offered) => {
    expect(offeredTime(previous, initialTime, playFirst)).toBe(offered)
  })
})

describe('sources, clock and battery', () => {
  // The first entry has no address, so it must never be picked, even when it is asked for by name
  // as in the last row.
  const list = [
    { title: '流畅', src: '' },
    { title: '标清', src: '/m/480.mp4' },
    { title: '高清', src: '/m/720.mp4' },
  ]
  it.each([
    ['the first with an address', list, '', '标清'],
    ['the quality being played when still offered', list, '高清', '高清'],
    ['the first with an address when the quality is gone', list, '流畅', '标清'],
  ])('takes %s', (_, sources, prefer, title) => {
    expect(pickSource(sources, prefer)?.title).toBe(title)
  })

  const three = [
    { title: '高清', src: '/m/720.mp4' },
    { title: '流畅', src: '/m/360.mp4' },
    { title: '标清', src: '/m/480.mp4' },
  ]
  // The sharpest quality within the screen's lines wins: 640 fits 360 and 480 but not 720, so 480
  // is taken. At 320 none fits and the least sharp one is used.
  it.each([
    // screen lines (short side × pixel ratio) → quality
    [750, '高清'],
    [720, '高清'],
    [640, '标清'],
    [480, '标清'],
    [320, '流畅'],
    [2000, '高清'],
  ])('a screen of %i device pixels across starts on %s, wherever it sits in the list', (lines, title) => {
    expect(bestSource(three, lines)?.title).toBe(title)
  })

  it('sources with names it does not know: the first with an address', () => {
    expect(bestSource([{ title: 'A', src: '' }, { title: 'B', src: '/b.mp4' }, { title: 'C', src: '/c.mp4' }], 750)?.title).toBe('B')
  })

  it('the quality being played wins over the best for the screen', () => {
    expect(pickSource(three, '流畅', 750)?.title).toBe('流畅')
    expect(pickSource(three, '', 750)?.title).toBe('高清')
  })

  // An entry with an empty address counts as no entry at all, so the result is null just as for a
  // missing list.
  it('takes nothing from an empty or missing list', () => {
    expect(pickSource([{ title: '流畅', src: '' }])).toBeNull()
    expect(pickSource(undefined)).toBeNull()
  })

  // Month 0 is January, and the hour is read back in local time, so the test holds in any time
  // zone. At 42.5 s into the minute, 60000 - 42500 = 17500 ms are left.
  it('the clock reads HH:mm and ticks at the next minute', () => {
    const d = new Date(2024, 0, 1, 9, 5, 42, 500)
    expect(clockText(d)).toBe('09:05')
    expect(msToNextMinute(d)).toBe(17500)
  })

  // Levels are clamped to 0 to 1 and the width is rounded to a tenth of a pixel: 0.23 × 16 = 3.68
  // becomes 3.7.
  it.each([
    [1, 16],
    [0.5, 8],
    [0.23, 3.7],
    [1.4, 16],
    [-1, 0],
  ])('a battery level of %s fills %s px', (level, width) => {
    expect(batteryFill(level)).toBe(width)
  })
})
