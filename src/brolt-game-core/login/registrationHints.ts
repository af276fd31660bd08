import { emailValue } from './email'

export const HINTS = {
  name: 'Preencha o seu nome',
  email: 'Preencha o e-mail',
  emailMalformed: 'Digite um e-mail válido, como nome@exemplo.com',
  password: 'Preencha a senha',
  passwordCheck: 'Repita a senha',
} as const

/** Why a field keeps the registration from being sent; `invalid` when what is typed is wrong, not missing. */
export interface FieldHint {
  text: string
  invalid: boolean
}

/** The longest name the registration sends. */
export const NAME_MAX_LENGTH = 60

export interface RegistrationForm {
  /** Asked for only where the settings say so (`registerName`). */
  name?: string
  email?: string
  password?: string
  password_check?: string
}

/** The hint of every field that keeps the form from being sent; a field that is ready has none. */
export function registrationHints({ name, email, password, password_check }: RegistrationForm, askName = false) {
  const hint = (text: string, invalid = false): FieldHint => ({ text, invalid })
  return {
    name: askName && !name?.trim() ? hint(HINTS.name) : undefined,
    email: !email ? hint(HINTS.email) : emailValue(email) === undefined ? hint(HINTS.emailMalformed, true) : undefined,
    password: password ? undefined : hint(HINTS.password),
    password_check: password_check ? undefined : hint(HINTS.passwordCheck),
  }
}
