// @ts-check
// Local chat page: opens the chat window for the visitor `id` and, with `type` 1, presents a product card.
;(function () {
  'use strict'
  const params = new URLSearchParams(location.search)
  /** @param {string} name */
  const param = (name) => {
    const value = params.get(name)
    return value === null ? undefined : value
  }
  /** @type {(name: string, arg?: unknown) => void} */
  const ysf = /** @type {any} */ (window).ysf
  if (typeof ysf !== 'function') {
    document.body.textContent = '客服暂时无法打开，请稍后再试'
    return
  }
  ysf('onready', () => {
    ysf('open')
    ysf('config', {
      uid: param('id') ?? '',
      success: () => {
        if (param('type') === '1') {
          ysf('product', { show: param('show'), title: param('title'), desc: param('desc'), picture: param('picture'), note: param('note') })
        }
      },
    })
  })
})()
