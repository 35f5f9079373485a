// @ts-check
/**
 * tarvo customer-service chat SDK, global entry `ysf`.
 *
 *   ysf('onready', fn)                  fn runs once the SDK is ready
 *   ysf('open')                         opens the chat window (fills the page)
 *   ysf('close')                        hides it
 *   ysf('config', { uid, success, error })
 *                                       connects the visitor; success() when the chat is connected,
 *                                       error(msg) otherwise
 *   ysf('product', { show, title, desc, picture, note })
 *                                       presents a product card (shown in the window when show is 1)
 *
 * Commands given before the script has loaded can be queued in `ysf.q` (arrays of arguments).
 * The visitor is the signed-in account of the app: the session token is read from the app's own
 * storage on this origin and sent only in the request header, never in an address.
 */
;(function () {
  'use strict'

  /** @typedef {{ show?: unknown, title?: unknown, desc?: unknown, picture?: unknown, note?: unknown }} CardInput */
  /** @typedef {{ show: string, title: string, desc: string, picture: string, note: string }} Card */
  /** @typedef {{ id: number, from: 'visitor' | 'service', kind: 'text' | 'card', text: string, card: Card | null, author: string, createdAt: string }} Message */
  /** @typedef {{ uid?: unknown, success?: () => void, error?: (msg: string) => void }} ConfigInput */
  /** @typedef {{ code?: number, msg?: string, data?: unknown }} Envelope */

  const POLL_MS = 2000
  const HIDDEN_POLL_MS = 8000
  /** While the app's live stream tells us of new messages, polling only guards against a lost event. */
  const LIVE_POLL_MS = 30000
  const MAX_RETRY_MS = 15000
  const CONNECT_RETRY_MS = 5000
  const MAX_TEXT = 1000
  /** the most messages one reply holds */
  const PAGE = 200
  const GREETING = '您好，这里是tarvo平台客服，请问有什么可以帮您？'

  const scriptEl = /** @type {HTMLScriptElement | null} */ (document.currentScript)
  const origin = scriptEl && scriptEl.src ? new URL(scriptEl.src).origin : location.origin
  const sdkBase = scriptEl && scriptEl.src ? new URL('.', scriptEl.src).href : origin + '/chat-sdk/'
  const api = origin + '/tarvo_app/api/chat/'

  class ChatError extends Error {
    /** @param {string} msg @param {boolean} [auth] */
    constructor(msg, auth) {
      super(msg)
      this.auth = Boolean(auth)
    }
  }

  /** The app keeps its storage values as JSON; an older build may have kept the bare text. */
  function sessionToken() {
    try {
      const raw = window.localStorage.getItem('token')
      if (!raw) return ''
      try {
        const value = JSON.parse(raw)
        return typeof value === 'string' ? value : ''
      } catch {
        return raw
      }
    } catch {
      return ''
    }
  }

  /**
   * @param {string} path
   * @param {Record<string, unknown>} body
   * @returns {Promise<unknown>}
   */
  async function call(path, body) {
    let response
    try {
      response = await fetch(api + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Requested-Token': sessionToken() },
        body: JSON.stringify(body),
        credentials: 'omit',
        cache: 'no-store',
      })
    } catch {
      throw new ChatError('网络连接异常，请稍后重试')
    }
    /** @type {Envelope} */
    let envelope
    try {
      envelope = await response.json()
    } catch {
      throw new ChatError('客服服务暂时不可用')
    }
    if (envelope.code === 200) return envelope.data
    throw new ChatError(envelope.msg || '客服服务暂时不可用', envelope.code === 401)
  }

  /** @param {unknown} v */
  const text = (v) => (v === undefined || v === null ? '' : String(v))

  /**
   * Only pictures of this origin are shown: the window loads nothing from elsewhere.
   * @param {string} address
   */
  function localPicture(address) {
    if (!address) return ''
    try {
      const url = new URL(address, location.href)
      return url.origin === location.origin || url.origin === origin ? url.href : ''
    } catch {
      return ''
    }
  }

  /**
   * @template {keyof HTMLElementTagNameMap} K
   * @param {K} tag
   * @param {string} [className]
   * @param {string} [content]
   * @returns {HTMLElementTagNameMap[K]}
   */
  function el(tag, className, content) {
    const node = document.createElement(tag)
    if (className) node.className = className
    if (content !== undefined) node.textContent = content
    return node
  }

  const pad = (/** @type {number} */ n) => String(n).padStart(2, '0')
  /** @param {string} iso */
  function clock(iso) {
    const d = new Date(iso)
    if (Number.isNaN(d.getTime())) return ''
    const now = new Date()
    const hm = pad(d.getHours()) + ':' + pad(d.getMinutes())
    if (d.toDateString() === now.toDateString()) return hm
    return d.getMonth() + 1 + '月' + d.getDate() + '日 ' + hm
  }

  // ---- state ---------------------------------------------------------------------------------

  let ready = false
  /** @type {Array<() => void>} */
  const readyCallbacks = []
  let connected = false
  let connecting = false
  let configFailed = false
  /** @type {Card | null} */
  let pendingCard = null
  /** @type {Map<number, Message>} */
  const messages = new Map()
  let lastId = 0
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let pollTimer
  let retryMs = POLL_MS
  let stopped = false

  // ---- window --------------------------------------------------------------------------------

  /** @type {{ root: HTMLElement, list: HTMLElement, notice: HTMLElement, input: HTMLTextAreaElement, send: HTMLButtonElement } | null} */
  let ui = null
  /** @type {string | null} */
  let lastStamp = null

  function buildWindow() {
    if (ui) return ui
    const root = el('div', 'ysf-window ysf-hidden')
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '在线客服')

    const head = el('div', 'ysf-head')
    const avatar = el('div', 'ysf-head-avatar', '客')
    const titles = el('div', 'ysf-head-titles')
    titles.append(el('div', 'ysf-head-title', 'tarvo平台客服'), el('div', 'ysf-head-sub', '工作日 8:30-18:00 · 其他时间留言，上班后回复'))
    head.append(avatar, titles)

    const notice = el('div', 'ysf-notice ysf-hidden')
    const list = el('div', 'ysf-list')
    list.setAttribute('aria-live', 'polite')
    list.append(el('div', 'ysf-tip', '正在连接客服…'))

    const bar = el('div', 'ysf-bar')
    const input = el('textarea', 'ysf-input')
    input.rows = 1
    input.maxLength = MAX_TEXT
    input.placeholder = '请输入您要咨询的问题'
    input.disabled = true
    const send = el('button', 'ysf-send', '发送')
    send.type = 'button'
    send.disabled = true
    bar.append(input, send)

    root.append(head, notice, list, bar)
    document.body.append(root)

    input.addEventListener('input', () => {
      send.disabled = !connected || input.value.trim() === ''
      input.style.height = 'auto'
      input.style.height = Math.min(input.scrollHeight, 96) + 'px'
    })
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' && !e.shiftKey && !e.isComposing) {
        e.preventDefault()
        submit()
      }
    })
    send.addEventListener('click', submit)

    ui = { root, list, notice, input, send }
    return ui
  }

  /** @param {string} message */
  function showNotice(message) {
    const w = buildWindow()
    w.notice.textContent = message
    w.notice.classList.toggle('ysf-hidden', message === '')
  }

  function atBottom() {
    if (!ui) return true
    return ui.list.scrollHeight - ui.list.scrollTop - ui.list.clientHeight < 80
  }

  function scrollDown() {
    if (ui) ui.list.scrollTop = ui.list.scrollHeight
  }

  /** @param {Card} card */
  function cardNode(card) {
    const box = el('div', 'ysf-card')
    const picture = localPicture(card.picture)
    if (picture) {
      const img = el('img', 'ysf-card-pic')
      img.alt = ''
      img.addEventListener('error', () => img.remove(), { once: true })
      img.src = picture
      box.append(img)
    }
    const body = el('div', 'ysf-card-body')
    body.append(el('div', 'ysf-card-title', card.title || '商品'))
    if (card.desc) body.append(el('div', 'ysf-card-desc', card.desc))
    if (card.note) body.append(el('div', 'ysf-card-note', card.note))
    box.append(body)
    return box
  }

  /**
   * @param {{ from: 'visitor' | 'service', kind: 'text' | 'card', text: string, card: Card | null, author?: string, createdAt?: string }} m
   * @returns {HTMLElement}
   */
  function messageNode(m) {
    const row = el('div', 'ysf-row ' + (m.from === 'visitor' ? 'ysf-row-me' : 'ysf-row-service'))
    row.append(el('div', 'ysf-avatar', m.from === 'visitor' ? '我' : '客'))
    const column = el('div', 'ysf-col')
    if (m.from === 'service' && m.author) column.append(el('div', 'ysf-author', m.author))
    if (m.kind === 'card' && m.card) column.append(cardNode(m.card))
    else column.append(el('div', 'ysf-bubble', m.text))
    row.append(column)
    return row
  }

  /** @param {string} iso */
  function stampBefore(iso) {
    if (!ui) return
    const t = new Date(iso).getTime()
    const last = lastStamp ? new Date(lastStamp).getTime() : 0
    if (!lastStamp || t - last > 5 * 60 * 1000) ui.list.append(el('div', 'ysf-time', clock(iso)))
    lastStamp = iso
  }

  /** @param {Message} m */
  function addMessage(m) {
    if (messages.has(m.id)) return
    messages.set(m.id, m)
    if (m.id > lastId) lastId = m.id
    // Cards that were presented without the display switch reach the service but are not shown here.
    if (m.kind === 'card' && (!m.card || m.card.show !== '1')) return
    const w = buildWindow()
    const follow = atBottom()
    const node = messageNode(m)
    node.dataset.id = String(m.id)
    // A reply can arrive by polling before the answer to our own send: keep the server's order.
    const later = Array.from(w.list.querySelectorAll('[data-id]')).find((n) => Number(/** @type {HTMLElement} */ (n).dataset.id) > m.id)
    if (later) {
      w.list.insertBefore(node, later)
    } else {
      stampBefore(m.createdAt)
      w.list.append(node)
    }
    if (follow || m.from === 'visitor') scrollDown()
  }

  /** @param {Message[]} list */
  function addMessages(list) {
    for (const m of list) addMessage(m)
  }

  function renderConnected() {
    const w = buildWindow()
    w.list.replaceChildren()
    lastStamp = null
    w.list.append(messageNode({ from: 'service', kind: 'text', text: GREETING, card: null }))
    w.input.disabled = false
    w.send.disabled = w.input.value.trim() === ''
  }

  // ---- sending -------------------------------------------------------------------------------

  function submit() {
    if (!ui || !connected) return
    const value = ui.input.value.trim()
    if (value === '') return
    ui.input.value = ''
    ui.input.style.height = 'auto'
    ui.send.disabled = true
    deliver(value)
  }

  /** @param {string} value */
  function deliver(value) {
    if (!ui) return
    const node = messageNode({ from: 'visitor', kind: 'text', text: value, card: null })
    node.classList.add('ysf-pending')
    const state = el('div', 'ysf-state', '发送中')
    node.append(state)
    ui.list.append(node)
    scrollDown()
    call('send', { text: value })
      .then((data) => {
        node.remove()
        addMessage(/** @type {Message} */ (data))
      })
      .catch((err) => {
        node.classList.remove('ysf-pending')
        node.classList.add('ysf-failed')
        state.textContent = '发送失败，点击重发'
        state.addEventListener(
          'click',
          () => {
            node.remove()
            deliver(value)
          },
          { once: true },
        )
        handleError(err)
      })
  }

  // ---- connection and polling ----------------------------------------------------------------

  /** @param {unknown} err */
  function handleError(err) {
    const e = err instanceof ChatError ? err : new ChatError('客服服务暂时不可用')
    if (e.auth) {
      stopped = true
      connected = false
      if (pollTimer) clearTimeout(pollTimer)
      if (ui) {
        ui.input.disabled = true
        ui.send.disabled = true
      }
      showNotice('请先登录App后再咨询客服')
    } else {
      showNotice(e.message)
    }
  }

  /** @param {number} ms */
  function schedule(ms) {
    if (pollTimer) clearTimeout(pollTimer)
    if (stopped) return
    pollTimer = setTimeout(poll, ms)
  }

  async function poll() {
    if (!connected || stopped) return
    try {
      const data = /** @type {{ messages: Message[] }} */ (await call('messages', { after: lastId }))
      addMessages(data.messages)
      if (data.messages.length >= PAGE) {
        schedule(0)
        return
      }
      showNotice('')
      retryMs = POLL_MS
      schedule(pollMs())
    } catch (err) {
      handleError(err)
      retryMs = Math.min(retryMs * 2, MAX_RETRY_MS)
      schedule(retryMs)
    }
  }

  document.addEventListener('visibilitychange', () => {
    if (!document.hidden && connected) schedule(0)
  })

  /** Whether the app around this page has its live stream open (it says so, and of each new message). */
  let liveOpen = false
  const pollMs = () => (liveOpen ? LIVE_POLL_MS : document.hidden ? HIDDEN_POLL_MS : POLL_MS)

  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || event.origin !== location.origin) return
    const data = /** @type {{ live?: unknown, data?: { open?: unknown } } | null} */ (event.data)
    if (!data || typeof data.live !== 'string') return
    if (data.live === 'state') {
      const was = liveOpen
      liveOpen = Boolean(data.data && data.data.open)
      // The stream is lost: back to polling at once; it is open: what came meanwhile is read now.
      if (connected && was !== liveOpen) schedule(liveOpen ? 0 : POLL_MS)
    } else if (data.live === 'chat' || data.live === 'resync') {
      if (connected) schedule(0)
    }
  })

  /** @param {ConfigInput} options */
  async function configure(options) {
    if (connecting) return
    connecting = true
    buildWindow()
    try {
      const data = /** @type {{ messages: Message[] }} */ (await call('session', { uid: text(options.uid) }))
      connected = true
      stopped = false
      showNotice('')
      renderConnected()
      addMessages(data.messages)
      scrollDown()
      schedule(pollMs())
      if (pendingCard) presentCard(pendingCard)
      pendingCard = null
      if (typeof options.success === 'function') options.success()
    } catch (err) {
      const e = err instanceof ChatError ? err : new ChatError('客服服务暂时不可用')
      handleError(e)
      if (ui) {
        ui.list.replaceChildren(el('div', 'ysf-tip', e.auth ? '登录后即可与客服沟通' : '暂时无法连接客服，正在重试…'))
      }
      if (typeof options.error === 'function' && !configFailed) options.error(e.message)
      configFailed = true
      // Without a session there is nothing to retry; a lost connection is tried again.
      if (!e.auth) setTimeout(() => void configure(options), CONNECT_RETRY_MS)
    } finally {
      connecting = false
    }
  }

  /** @param {Card} card */
  function presentCard(card) {
    call('card', card)
      .then((data) => addMessage(/** @type {Message} */ (data)))
      .catch(handleError)
  }

  /** @param {CardInput} input @returns {Card} */
  function toCard(input) {
    return {
      show: text(input.show),
      title: text(input.title).slice(0, 100),
      desc: text(input.desc).slice(0, 300),
      picture: text(input.picture).slice(0, 500),
      note: text(input.note).slice(0, 100),
    }
  }

  // ---- commands ------------------------------------------------------------------------------

  /** @type {Record<string, (arg: any) => void>} */
  const commands = {
    onready(fn) {
      if (typeof fn !== 'function') return
      if (ready) setTimeout(fn, 0)
      else readyCallbacks.push(fn)
    },
    open() {
      const w = buildWindow()
      w.root.classList.remove('ysf-hidden')
      scrollDown()
    },
    close() {
      if (ui) ui.root.classList.add('ysf-hidden')
    },
    config(options) {
      void configure(options && typeof options === 'object' ? options : {})
    },
    product(input) {
      const card = toCard(input && typeof input === 'object' ? input : {})
      if (connected) presentCard(card)
      else pendingCard = card
    },
  }

  /**
   * @param {string} name
   * @param {unknown} [arg]
   */
  function ysf(name, arg) {
    const command = commands[name]
    if (command) command(arg)
  }
  ysf.version = '1.0.0'

  /** @type {{ ysf?: unknown }} */
  const host = /** @type {any} */ (window)
  const early = /** @type {{ q?: unknown[] } | undefined} */ (host.ysf)
  const backlog = early && Array.isArray(early.q) ? early.q : []
  host.ysf = ysf

  function loadStyles() {
    return new Promise((resolve) => {
      const link = document.createElement('link')
      link.rel = 'stylesheet'
      link.href = sdkBase + 'ysf.css'
      link.addEventListener('load', () => resolve(undefined))
      link.addEventListener('error', () => resolve(undefined))
      document.head.append(link)
    })
  }

  function whenDom() {
    return new Promise((resolve) => {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve(undefined), { once: true })
      else resolve(undefined)
    })
  }

  Promise.all([whenDom(), loadStyles()]).then(() => {
    ready = true
    for (const args of backlog) if (Array.isArray(args)) ysf(args[0], args[1])
    for (const fn of readyCallbacks.splice(0)) fn()
  })
})()
