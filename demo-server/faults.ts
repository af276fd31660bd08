// Test-mode instrumentation: a log of the calls received and faults aimed at named operations.
import type { IncomingMessage } from 'node:http'
import { isOperation, type Operation } from './operations.ts'

export interface FaultPlan {
  operation: Operation | string
  /** How many calls fail; -1 or "always" until reset. Default 1. */
  times?: number | 'always'
  /** Reply status; 200 when only `body` is given. */
  status?: number
  /** Wait before answering (or before the normal reply when nothing else is set). */
  delayMs?: number
  /** No reply at all: the connection is dropped before the call is handled. */
  cut?: boolean
  /** The call is handled (what it stores stays stored), then the connection is dropped. */
  cutAfter?: boolean
  /** "malformed" (not JSON), "null", or any JSON value to send. */
  body?: unknown
}

export interface RecordedCall {
  operation: Operation
  method: string
  path: string
  body: unknown
}

interface ActiveFault extends Omit<FaultPlan, 'times'> {
  operation: Operation
  remaining: number
}

/** Marks the stand-in reply of a dropped connection (middleware may rebuild the Response). */
const CUT_HEADER = 'x-demo-connection-cut'
const MALFORMED = '{"resultado": [{"id": 1,'
const MAX_DELAY_MS = 120_000

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export class FaultControl {
  private faults: ActiveFault[] = []
  private log: RecordedCall[] = []

  constructor(readonly enabled: boolean) {}

  inject(plan: FaultPlan): void {
    if (!this.enabled) throw new Error('Fault injection is available in test mode only')
    this.faults.push(validate(plan))
  }

  /** Faults still waiting for calls. */
  active(): { operation: Operation; remaining: number }[] {
    return this.faults.map(({ operation, remaining }) => ({ operation, remaining }))
  }

  /** The calls received since the last reset, in order. */
  calls(): RecordedCall[] {
    return this.log.map((call) => ({ ...call }))
  }

  clear(): void {
    this.faults = []
    this.log = []
  }

  record(call: RecordedCall): void {
    if (this.enabled) this.log.push({ ...call, body: withoutPasswords(call.body) })
  }

  /**
   * Answers a call of this operation through the next fault aimed at it: `handle` gives the
   * normal reply, which the fault may delay, replace, or follow with a dropped connection.
   */
  async play(operation: Operation, incoming: IncomingMessage | undefined, handle: () => Promise<Response>): Promise<Response> {
    const index = this.faults.findIndex((f) => f.operation === operation)
    if (index < 0) return handle()
    const fault = this.faults[index]
    if (fault.remaining > 0 && --fault.remaining === 0) this.faults.splice(index, 1)
    if (fault.delayMs) await sleep(fault.delayMs)
    const cut = () => {
      incoming?.socket.destroy()
      return new Response(null, { status: 500, headers: { [CUT_HEADER]: '1' } })
    }
    if (fault.cut) return cut()
    if (fault.cutAfter) return handle().then(cut)
    if (fault.body === 'malformed') return json(MALFORMED, fault.status ?? 200)
    if (fault.body === 'null') return json('null', fault.status ?? 200)
    if (fault.body !== undefined) return json(JSON.stringify(fault.body), fault.status ?? 200)
    if (fault.status !== undefined) return new Response(null, { status: fault.status })
    return handle()
  }

  /** Whether this reply stands for a dropped connection. */
  wasCut(reply: Response): boolean {
    return this.enabled && reply.headers.has(CUT_HEADER)
  }
}

const PASSWORD_FIELDS = ['password', 'password_check']

/** Passwords never enter the log; a non-empty one shows as "***". */
function withoutPasswords(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body
  const copy: Record<string, unknown> = { ...body }
  for (const field of PASSWORD_FIELDS) if (typeof copy[field] === 'string' && copy[field] !== '') copy[field] = '***'
  return copy
}

const json = (text: string, status: number) =>
  new Response(text, { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } })

function validate(plan: FaultPlan): ActiveFault {
  if (!plan || typeof plan !== 'object') throw new Error('A fault is a JSON object')
  const { operation, times = 1, status, delayMs, cut, cutAfter, body } = plan
  if (!isOperation(operation)) throw new Error(`Unknown operation: ${String(operation)}`)
  const remaining = times === 'always' ? -1 : times
  if (!Number.isInteger(remaining) || (remaining < 1 && remaining !== -1)) throw new Error('times must be a positive whole number, -1 or "always"')
  if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) throw new Error('status must lie from 200 to 599')
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > MAX_DELAY_MS)) throw new Error(`delayMs must lie from 0 to ${MAX_DELAY_MS}`)
  if (body !== undefined && (status === 204 || status === 205 || status === 304)) throw new Error(`A ${status} reply has no body`)
  if (cut !== undefined && typeof cut !== 'boolean') throw new Error('cut must be true or false')
  if (cutAfter !== undefined && typeof cutAfter !== 'boolean') throw new Error('cutAfter must be true or false')
  if (cutAfter && (cut || status !== undefined || body !== undefined)) throw new Error('cutAfter sends the normal reply, then drops it')
  if (status === undefined && !delayMs && !cut && !cutAfter && body === undefined) {
    throw new Error('A fault needs a status, a delayMs, cut, cutAfter or a body')
  }
  return { operation, remaining, status, delayMs, cut, cutAfter, body }
}
