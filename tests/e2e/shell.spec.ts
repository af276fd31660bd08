import { expect, test } from './fixtures'

test('starts on the sign-in screen without a stored player', async ({ app }) => {
  await app.open('/')
  await expect(app.page).toHaveURL(/\/login$/)
})

test('starts on the first screen with a stored player', async ({ app }) => {
  await app.open('/', { signedIn: true })
  await expect(app.page).toHaveURL(/\/app\/groups$/)
})
