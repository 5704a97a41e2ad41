import { setHostBackend, type HostAction, type HostArgs, type HostBackend } from '@/core/host'

export interface RecordedHostCall {
  action: HostAction
  args: unknown[]
}

type Answer = { ok: true; answer?: unknown } | { ok: false; error?: unknown }

/**
 * A host double for component tests: records every call and answers as the test says
 * (default: success with no answer). Answers arrive asynchronously, as the real host's do.
 */
export function installHostDouble() {
  const calls: RecordedHostCall[] = []
  const answers = new Map<HostAction, Answer>()
  const backend: HostBackend = {
    exec<A extends HostAction>(action: A, args: HostArgs[A], success: (a: unknown) => void, failure: (e: unknown) => void) {
      calls.push({ action, args: [...args] })
      const answer = answers.get(action) ?? { ok: true }
      queueMicrotask(() => (answer.ok ? success(answer.answer) : failure(answer.error)))
    },
  }
  setHostBackend(backend)
  return {
    calls,
    answer(action: HostAction, result: Answer) {
      answers.set(action, result)
    },
    callsOf(action: HostAction) {
      return calls.filter((c) => c.action === action)
    },
    uninstall() {
      setHostBackend(undefined)
    },
  }
}
