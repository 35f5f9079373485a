/*
 * Drives `checkForUpdate` against a stubbed version reply with 1.5.9 as the installed version, and
 * reads the outcome from the modal and navigation mocks. The check remembers in module state that
 * it has run, so that flag is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetFeedback, showModal } from '@/platform/testing/feedback-mock'

const versionReply = vi.fn()
const navigateTo = vi.fn()
vi.mock('@/services', () => ({ CommonApi: { get_version_manage: () => versionReply() } }))
vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))
vi.mock('@/platform/navigation', () => ({ navigateTo: (u: string) => navigateTo(u) }))
/**
 * One mutable object is handed to the mock, so a test that flips `installsPackages` changes what
 * `check-app` reads.
 */
const runtime = { installsPackages: true, getVersion: async () => '1.5.9' }
vi.mock('@/platform/runtime', () => ({ runtime }))

const { checkForUpdate, resetUpdateCheck } = await import('./check-app')

beforeEach(() => {
  resetUpdateCheck()
  versionReply.mockReset()
  resetFeedback()
  navigateTo.mockReset()
  runtime.installsPackages = true
})

describe('start-up version check', () => {
  it.each([
    ['1.5.9', false],
    ['1.5.8', false],
    ['', false],
    [undefined, false],
    ['1.6.0', true],
    ['1.6', true],
    ['1.5.10', true],
    ['1.10.0', true],
    [16, true],
  ])('published %j offers the update: %s', async (versionNum, offered) => {
    // `undefined` leaves the field out, so the check stops at its type test; `''` passes that and
    // stops at the empty-text test; 16 is compared as `'16'`.
    versionReply.mockResolvedValue({ code: 200, data: versionNum === undefined ? {} : { versionNum, patchUrl: '/p.zip' } })
    await checkForUpdate()
    expect(showModal).toHaveBeenCalledTimes(offered ? 1 : 0)
    expect(navigateTo).toHaveBeenCalledTimes(offered ? 1 : 0)
    if (offered) expect(navigateTo).toHaveBeenCalledWith('/pages/setting/aboutUs')
  })

  it('runs once per launch, and cancel stays where the user is', async () => {
    versionReply.mockResolvedValue({ code: 200, data: { versionNum: '2.0.0' } })
    showModal.mockResolvedValue(false)
    await checkForUpdate()
    await checkForUpdate()
    // The second call returns at the `checked` flag, before any request.
    expect(versionReply).toHaveBeenCalledTimes(1)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('on the web offers no package: the new build offers itself when it waits', async () => {
    runtime.installsPackages = false
    versionReply.mockResolvedValue({ code: 200, data: { versionNum: '2.0.0', patchUrl: '/p.zip' } })
    await checkForUpdate()
    expect(showModal).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
