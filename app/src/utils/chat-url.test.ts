/*
 * Checks the address built for the chat page: a bare id when the type is missing or empty, and the
 * card's fields in a fixed order otherwise. Any non-empty type is sent as 1.
 */
import { describe, expect, it } from 'vitest'
import { chatPageUrl } from './chat-url'

const page = '/hybrid/html/index.html'

describe('chat page address', () => {
  it.each([
    ['no query', 42, {}, `${page}?id=42`],
    ['no user id', undefined, {}, `${page}?id=`],
    ['an empty type', 'u7', { type: '', title: 'x' }, `${page}?id=u7`],
    [
      'a product card',
      7,
      { type: 'card', show: '1', title: '模芯 A&B', desc: 'd', picture: 'http://h/p.png', note: '' },
      `${page}?id=7&type=1&show=1&title=%E6%A8%A1%E8%8A%AF%20A%26B&desc=d&picture=http%3A%2F%2Fh%2Fp.png&note=`,
    ],
    ['a card with missing fields', 7, { type: '1' }, `${page}?id=7&type=1&show=&title=&desc=&picture=&note=`],
  ])('%s', (_name, userId, query, url) => {
    expect(chatPageUrl(userId, query, page)).toBe(url)
  })

  // Unencoded, the "&" would start another parameter and the "#" would end the query. The base
  // only makes the address absolute for parsing.
  it('hands the page back exactly what the route carried', () => {
    const url = new URL(chatPageUrl(3, { type: '1', title: 'a&b=c #1' }, page), 'http://app')
    expect(url.searchParams.get('title')).toBe('a&b=c #1')
  })
})
