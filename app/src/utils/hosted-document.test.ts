/*
 * Checks how document addresses are built and which ones count as a PDF directly inside the hosted
 * folder. The rejected cases each break one condition, such as origin, protocol, credentials,
 * folder or file name.
 */
import { describe, expect, it } from 'vitest'
import { documentUrl, isHostedDocument } from './hosted-document'

/**
 * Relative addresses resolve against this page, so with an empty base its origin is the accepted
 * one.
 */
const page = 'https://app.example.test/static/pdf/pdf.html?url=x'

describe('documentUrl', () => {
  it('appends the document folder and type', () => {
    expect(documentUrl('https://doc.example.test', '3')).toBe('https://doc.example.test/tarvo_admin/word/3.pdf')
    expect(documentUrl('', '6')).toBe('/tarvo_admin/word/6.pdf')
  })
})

describe('isHostedDocument', () => {
  // Parsing resolves ".." and "%2e%2e" before the folder is compared, so the first such case
  // becomes /tarvo_app/api/x.pdf and fails the prefix test. A query is accepted because only the
  // path is matched.
  it.each([
    ['/tarvo_admin/word/3.pdf', '', true],
    ['https://app.example.test/tarvo_admin/word/5.pdf', '', true],
    ['https://doc.example.test/tarvo_admin/word/1.pdf', 'https://doc.example.test', true],
    ['https://doc.example.test/base/tarvo_admin/word/1.pdf', 'https://doc.example.test/base/', true],
    ['https://other.example.test/tarvo_admin/word/3.pdf', '', false],
    ['https://doc.example.test.evil.test/tarvo_admin/word/3.pdf', 'https://doc.example.test', false],
    ['/tarvo_admin/word/../../tarvo_app/api/x.pdf', '', false],
    ['/tarvo_admin/word/%2e%2e/secret.pdf', '', false],
    ['/tarvo_admin/word/sub/3.pdf', '', false],
    ['/tarvo_admin/word/3.html', '', false],
    ['/tarvo_admin/word/3.pdf?x=1', '', true],
    ['javascript:alert(1)', '', false],
    ['data:application/pdf;base64,AAAA', '', false],
    ['https://user:pw@app.example.test/tarvo_admin/word/3.pdf', '', false],
    ['', '', false],
  ])('%s under "%s" → %s', (url, base, expected) => {
    expect(isHostedDocument(url, base, page)).toBe(expected)
  })
})
