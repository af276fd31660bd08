import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

export interface HashCost {
  N: number
  r: number
  p: number
}

/**
 * OWASP's minimum for scrypt in its 16 MiB form (N=2^14, r=8, p=5), which it counts as strong as
 * N=2^17 with p=1, at an eighth of the memory per sign-in.
 */
export const HASH_COST: HashCost = { N: 2 ** 14, r: 8, p: 5 }

const options = (cost: HashCost) => ({ ...cost, maxmem: 256 * cost.N * cost.r })

function derive(password: string, salt: Buffer, cost: HashCost): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options(cost), (error, key) => (error ? reject(error) : resolve(key))),
  )
}

/** `scrypt$<N>$<r>$<p>$<salt>$<key>`, salt and key in base64. */
const format = ({ N, r, p }: HashCost, salt: Buffer, key: Buffer) => `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`

export async function hashPassword(password: string, cost = HASH_COST): Promise<string> {
  const salt = randomBytes(16)
  return format(cost, salt, await derive(password, salt, cost))
}

/** For seeding, where nothing else waits on the event loop. */
export function hashPasswordSync(password: string, cost = HASH_COST): string {
  const salt = randomBytes(16)
  return format(cost, salt, scryptSync(password, salt, KEY_LENGTH, options(cost)))
}

/** The cost a stored hash names, within what scrypt takes and no dearer than our own. */
function storedCost(N: string, r: string, p: string): HashCost | undefined {
  const cost = { N: Number(N), r: Number(r), p: Number(p) }
  const upTo = (value: number, max: number) => Number.isInteger(value) && value >= 1 && value <= max
  const powerOfTwo = (cost.N & (cost.N - 1)) === 0
  return cost.N > 1 && powerOfTwo && upTo(cost.N, HASH_COST.N) && upTo(cost.r, HASH_COST.r) && upTo(cost.p, HASH_COST.p) ? cost : undefined
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, N, r, p, salt, key, ...rest] = stored?.split('$') ?? []
  const cost = scheme === 'scrypt' && rest.length === 0 ? storedCost(N, r, p) : undefined
  if (!cost || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), cost)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** An opaque access token. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}
