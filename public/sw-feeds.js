// Loaded by the service worker: the home tab's first answers (posts, which the
// worker's caching rules do not keep) are stored under the address and the
// fields they were asked with, and answered from there when the network is gone.
;(function () {
  var FEEDS = ['/api/index/index_video', '/api/index/banner', '/api/user/video_classify']
  var ANSWERS = 'quillet-answers'
  var IMAGES = 'quillet-images'

  var keyOf = function (path, body) {
    return new Request(self.location.origin + path + '?' + body)
  }
  // The first page only: later pages are not shown offline.
  var firstPage = function (body) {
    var page = new URLSearchParams(body).get('page')
    return page === null || page === '1'
  }
  // Pictures of the stored rows are kept too, so the rows show them offline.
  var keepPictures = function (response) {
    return response.json().then(function (env) {
      var rows = env && Array.isArray(env.data) ? env.data : []
      var urls = []
      rows.forEach(function (row) {
        ;[row && row.video_image, row && row.image].forEach(function (src) {
          if (typeof src !== 'string' || !src) return
          var url = new URL(src, self.location.origin)
          if (url.origin === self.location.origin) urls.push(url.href)
        })
      })
      return caches.open(IMAGES).then(function (cache) {
        return Promise.all(urls.map(function (u) {
          return cache.match(u).then(function (hit) { return hit || cache.add(u) }).catch(function () {})
        }))
      })
    }).catch(function () {})
  }
  var ask = function (request, path, body) {
    return fetch(request).then(function (response) {
      if (response.ok) {
        var copy = response.clone()
        var pictures = response.clone()
        caches.open(ANSWERS).then(function (cache) { return cache.put(keyOf(path, body), copy) })
        keepPictures(pictures)
      }
      return response
    }, function () {
      return caches.open(ANSWERS)
        .then(function (cache) { return cache.match(keyOf(path, body)) })
        .then(function (hit) { return hit || Response.error() })
    })
  }

  self.addEventListener('fetch', function (event) {
    var request = event.request
    if (request.method !== 'POST') return
    var url = new URL(request.url)
    if (url.origin !== self.location.origin || FEEDS.indexOf(url.pathname) < 0) return
    event.respondWith(request.clone().text().then(function (body) {
      return firstPage(body) ? ask(request, url.pathname, body) : fetch(request)
    }))
  })

  // The page's first answers were asked before this worker took over: it asks
  // for them again (the same fields) once, so the next visit can open offline.
  self.addEventListener('message', function (event) {
    var data = event.data
    if (!data || data.type !== 'QUILLET_WARM' || !Array.isArray(data.requests)) return
    event.waitUntil(Promise.all(data.requests.map(function (r) {
      var url = new URL(String(r.url), self.location.origin)
      var body = String(r.body || '')
      if (url.origin !== self.location.origin || FEEDS.indexOf(url.pathname) < 0 || !firstPage(body)) return null
      var request = new Request(url.href, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: body,
      })
      return ask(request, url.pathname, body).catch(function () {})
    })))
  })
})()
