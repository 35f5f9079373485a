/*
 * Checks which waiting workers count as a new build, using plain objects in place of the browser's
 * registration and worker. The page's build comes from a meta tag, the worker's from its answer
 * over a message port, and the recorded message types show whether the worker was also told to
 * take over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { waitingBuild } from './service-worker'

/** A worker that answers `build` to the app's question and records what it was told. */
function fakeWorker(build: string) {
  const told: unknown[] = []
  const worker = {
    state: 'installed',
    postMessage(message: { type: string }, ports?: MessagePort[]) {
      told.push(message.type)
      // The answer goes back through the transferred port, where workerBuild listens; SKIP_WAITING
      // is only recorded.
      if (message.type === 'BUILD') ports?.[0]?.postMessage(build)
    },
  }
  return { worker: worker as unknown as ServiceWorker, told }
}

function runningPage(build: string): void {
  document.head.innerHTML = `<meta name="build-id" content="${build}">`
}

afterEach(() => {
  document.head.innerHTML = ''
})

describe('the waiting build', () => {
  it('is a new build when it brings another build than the page runs', async () => {
    runningPage('aaa111')
    const { worker, told } = fakeWorker('bbb222')
    const reg = { active: {}, waiting: worker } as unknown as ServiceWorkerRegistration
    expect(await waitingBuild(reg)).toEqual({ worker, build: 'bbb222' })
    expect(told).toEqual(['BUILD'])
  })

  it('is let take over quietly when the page already runs it, and not offered', async () => {
    runningPage('bbb222')
    const { worker, told } = fakeWorker('bbb222')
    const reg = { active: {}, waiting: worker } as unknown as ServiceWorkerRegistration
    expect(await waitingBuild(reg)).toBeNull()
    expect(told).toEqual(['BUILD', 'SKIP_WAITING'])
  })

  it('is none for the first worker of a fresh install', async () => {
    const { worker } = fakeWorker('bbb222')
    // With no active worker the waiting one is not even asked for its build.
    expect(await waitingBuild({ active: null, waiting: worker } as unknown as ServiceWorkerRegistration)).toBeNull()
  })

  it('is offered when it does not say which build it is', async () => {
    vi.useFakeTimers()
    runningPage('aaa111')
    const silent = { state: 'installed', postMessage: () => undefined } as unknown as ServiceWorker
    const found = waitingBuild({ active: {}, waiting: silent } as unknown as ServiceWorkerRegistration)
    // Runs out workerBuild's default 3000 ms wait, which then yields ''. An empty build is never
    // compared with the page's, so the worker is still offered.
    await vi.advanceTimersByTimeAsync(3000)
    expect(await found).toEqual({ worker: silent, build: '' })
    vi.useRealTimers()
  })
})
