// Loaded by the service worker: the videos kept for offline watching live in
// the Cache Storage under /kept/<id>/video and /kept/<id>/cover; this answers
// them from there, a byte range when the player asks for one, so it seeks
// with or without a network.
;(function () {
  var KEPT = 'quillet-kept'

  // "bytes=a-b", "bytes=a-" and "bytes=-n"; null for anything else (answered whole).
  var rangeOf = function (header, size) {
    var m = /^bytes=(\d*)-(\d*)$/.exec(String(header || '').trim())
    if (!m || (m[1] === '' && m[2] === '')) return null
    var start, end
    if (m[1] === '') {
      start = Math.max(0, size - Number(m[2]))
      end = size - 1
    } else {
      start = Number(m[1])
      end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
    }
    return { start: start, end: end }
  }

  var answer = function (request, hit) {
    return hit.blob().then(function (blob) {
      var type = hit.headers.get('content-type') || blob.type || 'application/octet-stream'
      var range = rangeOf(request.headers.get('range'), blob.size)
      if (!range) {
        return new Response(blob, { status: 200, headers: { 'content-type': type, 'content-length': String(blob.size), 'accept-ranges': 'bytes' } })
      }
      if (range.start >= blob.size || range.start > range.end) {
        return new Response(null, { status: 416, headers: { 'content-range': 'bytes */' + blob.size } })
      }
      var part = blob.slice(range.start, range.end + 1)
      return new Response(part, {
        status: 206,
        headers: {
          'content-type': type,
          'content-length': String(part.size),
          'content-range': 'bytes ' + range.start + '-' + range.end + '/' + blob.size,
          'accept-ranges': 'bytes',
        },
      })
    })
  }

  self.addEventListener('fetch', function (event) {
    var request = event.request
    if (request.method !== 'GET') return
    var url = new URL(request.url)
    if (url.origin !== self.location.origin || url.pathname.indexOf('/kept/') !== 0) return
    // Matched by name, so a missing cache is not made anew by asking.
    event.respondWith(caches.match(url.origin + url.pathname, { cacheName: KEPT }).then(function (hit) {
      return hit ? answer(request, hit) : new Response('Not kept', { status: 404, headers: { 'content-type': 'text/plain' } })
    }))
  })

  // A page opened before the worker was installed plays its kept videos through it at once.
  self.addEventListener('activate', function (event) {
    event.waitUntil(self.clients.claim())
  })
})()
