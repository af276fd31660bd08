// Helpers for the player account screens.
import type { AppDriver } from './fixtures'

/** Types into the field with this placeholder on the visible screen. */
export async function fill(app: AppDriver, placeholder: string, text: string): Promise<void> {
  await app.screen().getByPlaceholder(placeholder, { exact: true }).fill(text)
}

/** Presses the button with exactly this text on the visible screen. */
export async function press(app: AppDriver, text: string): Promise<void> {
  await button(app, text).click()
}

export function button(app: AppDriver, text: string) {
  return app.screen().getByRole('button', { name: text, exact: true })
}

export function errorText(app: AppDriver) {
  return app.screen().getByTestId('error-text')
}

/** The `Authorization` header of every request to `path`, as it left the browser. */
export function authorizationOf(app: AppDriver, path: string): (string | undefined)[] {
  const seen: (string | undefined)[] = []
  app.page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/1${path}`) seen.push(request.headers().authorization)
  })
  return seen
}
