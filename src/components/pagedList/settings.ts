// App-wide texts and measures of every paged list.

export const LIST_TEXTS = Object.freeze({
  pulling: '下拉刷新',
  loosing: '释放更新',
  refreshing: '加载中 ...',
  loading: '加载中 ...',
  end: '-- END --',
  failed: '加载失败，点击重试',
  emptyTip: '~ 空空如也 ~',
  visitorTip: '您还没有登录',
  visitorButton: '登录',
})

export const LIST_SETTINGS = Object.freeze({
  /** px pulled before a release refreshes */
  pullThreshold: 80,
  /** px from the bottom that starts the next page */
  loadOffset: 80,
  /** px scrolled before the back-to-top button shows */
  backTopOffset: 1000,
  /** layout units (750 = screen width) */
  /** gap: between back-to-top and the last row of a list scrolled to its end */
  backTop: Object.freeze({ right: 20, bottom: 120, width: 72, gap: 16 }),
})
