import { hash, verify } from '@node-rs/argon2'

const ARGON2ID = 2
import type { Config } from '../config.ts'

export type HashSettings = Pick<Config, 'passwordMemoryKib' | 'passwordTimeCost'>

/** argon2id; the parameters travel inside the hash, so a later change of cost still verifies old hashes. */
export function hashPassword(password: string, settings: HashSettings): Promise<string> {
  return hash(password, {
    algorithm: ARGON2ID,
    memoryCost: settings.passwordMemoryKib,
    timeCost: settings.passwordTimeCost,
    parallelism: 1,
  })
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password)
  } catch {
    return false
  }
}

// Compared against when no account exists, so a missing phone costs the same time as a wrong password.
let dummyHash: Promise<string> | undefined
export function dummyPasswordHash(settings: HashSettings): Promise<string> {
  dummyHash ??= hashPassword('not-a-password', settings)
  return dummyHash
}
