// Loaded before the app's own scripts in the engine smoke runs: it keeps every script error and
// unhandled rejection of the page, and gives the run a few plain look-ups that work in every engine.
;(function () {
  var errors = []
  window.addEventListener('error', function (event) {
    // A file that failed to load (the offline step) is no script error; the page says so itself.
    if (event.target && event.target !== window) return
    errors.push(String(event.message || event.error))
  }, true)
  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason
    errors.push('unhandled rejection: ' + String((reason && (reason.message || reason.errMsg)) || reason))
  })

  function shown(element) {
    if (!element || !element.getClientRects().length) return false
    var style = getComputedStyle(element)
    return style.visibility !== 'hidden' && style.display !== 'none'
  }
  function topPage() {
    var pages = document.querySelectorAll('.pf-page')
    for (var i = pages.length - 1; i >= 0; i--) if (shown(pages[i])) return pages[i]
    return null
  }
  var marks = 0

  window.__smoke = {
    errors: errors,
    title: function () {
      var page = topPage()
      var title = page && page.querySelector('.pf-navbar__title')
      return title ? title.textContent.trim() : ''
    },
    /** The text the page on top shows below its title bar. */
    text: function () {
      var page = topPage()
      var scroll = page && page.querySelector('.pf-page__scroll')
      return scroll ? scroll.innerText.replace(/\s+/g, ' ').trim() : ''
    },
    /**
     * Marks the first shown element that matches the selector (and holds the text, when given), on
     * the page on top or, with `anywhere`, in the whole document; answers a selector for the driver.
     */
    mark: function (selector, text, anywhere) {
      var root = anywhere ? document : topPage()
      if (!root) return null
      var found = root.querySelectorAll(selector)
      for (var i = 0; i < found.length; i++) {
        var element = found[i]
        if (!shown(element)) continue
        if (text && (element.textContent || '').replace(/\s+/g, '').indexOf(text.replace(/\s+/g, '')) < 0) continue
        var mark = String(++marks)
        element.setAttribute('data-smoke', mark)
        element.scrollIntoView({ block: 'center' })
        return '[data-smoke="' + mark + '"]'
      }
      return null
    },
    count: function (selector, anywhere) {
      var root = anywhere ? document : topPage()
      if (!root) return 0
      var n = 0
      var found = root.querySelectorAll(selector)
      for (var i = 0; i < found.length; i++) if (shown(found[i])) n++
      return n
    },
    /** Whether the element lies wholly inside the window. */
    inView: function (selector) {
      var element = document.querySelector(selector)
      if (!element) return false
      var box = element.getBoundingClientRect()
      return box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth + 0.5 && box.bottom <= window.innerHeight + 0.5 && box.width > 0
    },
    style: function (selector, property) {
      var element = document.querySelector(selector)
      return element ? getComputedStyle(element).getPropertyValue(property) : ''
    },
  }
})()
