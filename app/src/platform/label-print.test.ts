/*
 * Builds a label page from a caption full of markup characters, parses it again and checks that
 * the caption returns as literal text in body and title, beside a single picture.
 */
import { describe, expect, it } from 'vitest'
import { labelDocument } from './label-print'

describe('label document', () => {
  it('shows the caption as text, never as markup', () => {
    const html = labelDocument('data:image/png;base64,AAAA', '<img src=x onerror=alert(1)> "铣床" & 1')
    const doc = new DOMParser().parseFromString(html, 'text/html')
    expect(doc.querySelector('p')?.textContent).toBe('<img src=x onerror=alert(1)> "铣床" & 1')
    expect(doc.querySelectorAll('img')).toHaveLength(1)
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA')
    expect(doc.title).toBe('<img src=x onerror=alert(1)> "铣床" & 1')
  })
})
