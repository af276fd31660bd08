// Lighthouse 12 has no installability audits of its own any more; these ask Chromium for its own
// verdict (the source the former audit read), and check the icons and the service worker.
import { Audit, Gatherer } from 'lighthouse'

/**
 * Collects in one pass all that the three audits below judge, so they only read this artifact and
 * never touch the page themselves.
 */
class Installability extends Gatherer {
  meta = { supportedModes: ['navigation'] }

  async getArtifact(context) {
    const session = context.driver.defaultSession
    const { installabilityErrors } = await session.sendCommand('Page.getInstallabilityErrors')
    const manifest = await session.sendCommand('Page.getAppManifest')
    // `ready` settles once a worker is active, which can be before it has taken the page over.
    const worker = await context.driver.executionContext.evaluate(
      () => {
        // Settles at once on a page already controlled, else at the first change of controller.
        // Without it, a first visit could be read as uncontrolled just before its worker claims
        // the page.
        const controlled = new Promise((resolve) => {
          if (navigator.serviceWorker.controller) resolve()
          else navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true })
        })
        // Where no worker registers, `ready` never settles, so the race ends after 10 seconds with
        // null. An active worker that never takes the page over gives null as well, and the worker
        // audit then scores 0.
        return Promise.race([
          Promise.all([navigator.serviceWorker.ready, controlled]).then(([registration]) => ({
            scope: registration.scope,
            state: registration.active?.state ?? null,
            scriptURL: registration.active?.scriptURL ?? null,
            controlling: navigator.serviceWorker.controller !== null,
          })),
          new Promise((resolve) => setTimeout(() => resolve(null), 10_000)),
        ])
      },
      { args: [] },
    )
    // With no manifest data the text 'null' is parsed, giving a null manifest; that is why the
    // audits read it with `?.`.
    return { installabilityErrors, manifestUrl: manifest.url, manifestErrors: manifest.errors, manifest: JSON.parse(manifest.data ?? 'null'), worker }
  }
}

/**
 * The `check` and `value` keys are shared by the rows of every audit here and by the bench script,
 * which prints them line by line.
 */
const table = (items) =>
  Audit.makeTableDetails([{ key: 'check', valueType: 'text', label: 'Check' }, { key: 'value', valueType: 'text', label: 'Value' }], items)

class InstallableManifest extends Audit {
  static get meta() {
    return {
      id: 'installable-manifest',
      title: 'Chromium finds the app installable from its manifest',
      failureTitle: 'Chromium does not find the app installable',
      description: 'Installability errors that Chromium reports for the page and its web app manifest.',
      requiredArtifacts: ['Installability'],
    }
  }
  /**
   * Chromium's error ids and the manifest parser's messages count alike, and one of either fails
   * the audit. An empty error list is not enough: a manifest must also have been read. The fields
   * listed from it are for the reader only, a missing one showing as "undefined" without changing
   * the score.
   */
  static audit({ Installability: found }) {
    const errors = [...found.installabilityErrors.map((e) => e.errorId), ...found.manifestErrors.map((e) => e.message)]
    const { manifest } = found
    return {
      score: errors.length === 0 && manifest ? 1 : 0,
      numericValue: errors.length,
      numericUnit: 'element',
      details: table([
        { check: 'manifest', value: found.manifestUrl },
        { check: 'installability errors', value: errors.length ? errors.join(', ') : 'none' },
        ...['name', 'short_name', 'start_url', 'display', 'theme_color', 'background_color'].map((key) => ({ check: key, value: String(manifest?.[key]) })),
      ]),
    }
  }
}

class ManifestIcons extends Audit {
  static get meta() {
    return {
      id: 'manifest-icons',
      title: 'The manifest has PNG icons of 192 and 512 pixels and a maskable one',
      failureTitle: 'The manifest lacks an icon that installers ask for',
      description: 'Installers take a 192 px and a 512 px icon; launchers that crop icons take a maskable one.',
      requiredArtifacts: ['Installability'],
    }
  }
  static audit({ Installability: found }) {
    const icons = found.manifest?.icons ?? []
    // `sizes` and `purpose` are lists separated by spaces, and an icon without a purpose counts as
    // `any`. So one 512x512 icon with purpose "any maskable" meets the last two checks, while one
    // marked only "maskable" leaves the second unmet.
    const has = (size, purpose) => icons.some((icon) => icon.sizes?.split(' ').includes(size) && (icon.purpose ?? 'any').split(' ').includes(purpose))
    const checks = [has('192x192', 'any'), has('512x512', 'any'), has('512x512', 'maskable')]
    return {
      score: checks.every(Boolean) ? 1 : 0,
      details: table(icons.map((icon) => ({ check: `${icon.sizes} ${icon.purpose ?? 'any'}`, value: `${icon.type} ${icon.src}` }))),
    }
  }
}

class ServiceWorker extends Audit {
  static get meta() {
    return {
      id: 'service-worker',
      title: 'A service worker controls the page and its start address',
      failureTitle: 'No service worker controls the page and its start address',
      description: 'The service worker keeps the app for offline use.',
      requiredArtifacts: ['Installability', 'URL'],
    }
  }
  static audit({ Installability: found, URL: url }) {
    const { worker } = found
    // A relative start address resolves against the manifest's own address, not the page's: "." in
    // /app/manifest.json gives /app/. A missing one falls back to the root.
    const startUrl = new URL(found.manifest?.start_url ?? '/', found.manifestUrl).href
    // Both the start address and the page finally shown must begin with the worker's scope: scope
    // /app/ covers /app/home but not /. A null worker gives false.
    const covers = Boolean(worker && startUrl.startsWith(worker.scope) && url.finalDisplayedUrl.startsWith(worker.scope))
    return {
      score: worker?.state === 'activated' && worker.controlling && covers ? 1 : 0,
      details: table([
        { check: 'script', value: String(worker?.scriptURL) },
        { check: 'state', value: String(worker?.state) },
        { check: 'controls the page', value: String(worker?.controlling) },
        { check: 'scope covers the start address', value: String(covers) },
      ]),
    }
  }
}

/**
 * The default config is extended, but `onlyCategories` limits the run to this category. Names tie
 * the parts together: the artifact id must equal the one in each audit's `requiredArtifacts`, and
 * each `auditRefs` id the `id` in an audit's `meta`. Equal weights mean that one failure of the
 * three leaves about two thirds of the score, and only three passes give 1.
 */
export default {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['installability'], formFactor: 'mobile', screenEmulation: { mobile: true, width: 360, height: 740, deviceScaleFactor: 2, disabled: false } },
  artifacts: [{ id: 'Installability', gatherer: { implementation: Installability } }],
  audits: [{ implementation: InstallableManifest }, { implementation: ManifestIcons }, { implementation: ServiceWorker }],
  categories: {
    installability: {
      title: 'Installability',
      auditRefs: [
        { id: 'installable-manifest', weight: 1 },
        { id: 'manifest-icons', weight: 1 },
        { id: 'service-worker', weight: 1 },
      ],
    },
  },
}
