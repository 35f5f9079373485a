// @ts-check
// The hosted chat page: the same chat as the app's chat page, for the signed-in account of this origin.
;(function () {
  'use strict'
  /** @type {(name: string, arg?: unknown) => void} */
  const ysf = /** @type {any} */ (window).ysf
  ysf('onready', () => {
    ysf('open')
    ysf('config', { uid: '' })
  })
})()
