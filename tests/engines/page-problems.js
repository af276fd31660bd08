// The browser-test build's first script: it records, for the tab, what went wrong in the page, where a
// driver cannot hear it (WebKit's) or counts it differently: errors no one caught, unhandled
// rejections, code or styles that failed to load, and what the Content Security Policy refused.
;(() => {
  const key = 'test:page-problems'
  const record = (text) => {
    try {
      const list = JSON.parse(sessionStorage.getItem(key) ?? '[]')
      list.push(text)
      sessionStorage.setItem(key, JSON.stringify(list))
    } catch {
      // The record is lost; the page goes on.
    }
  }
  addEventListener(
    'error',
    (event) => {
      const target = event.target
      if (target instanceof HTMLScriptElement || target instanceof HTMLLinkElement) {
        record(`failed to load: <${target.localName} ${target.rel ?? ''}> ${target.src || target.href}`)
      } else if (event instanceof ErrorEvent) record(`page error: ${event.message}`)
    },
    true,
  )
  addEventListener('unhandledrejection', (event) => record(`unhandled rejection: ${event.reason?.message ?? String(event.reason)}`))
  document.addEventListener('securitypolicyviolation', (event) => record(`CSP: ${event.effectiveDirective} ${event.blockedURI}`))
})()
