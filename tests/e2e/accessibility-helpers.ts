// Checks that a player cannot see but relies on: the rule engine's findings, text cut off at large
// text sizes, and pictures or texts that move after they are drawn.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

export interface Findings {
  /** Violations of impact serious or critical: rule, impact and the elements. */
  blocking: string[]
  /** The other violations, to be listed. */
  moderate: string[]
}

/** Runs the rule engine on the whole page, with the WCAG 2.2 target-size rule on. */
export async function axeFindings(page: Page): Promise<Findings> {
  // What fades in and out (the points' change) is judged once it has gone: the rules are for what stays on screen.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  )
  const { violations } = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze()
  const describe = (v: (typeof violations)[number]) =>
    `${v.id} (${v.impact}): ${v.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`).join(' | ')}`
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  return { blocking: blocking.map(describe), moderate: violations.filter((v) => !blocking.includes(v)).map(describe) }
}

/** The browser's default text size at 200 %, as a player sets it in the system's settings. */
export async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
}

/**
 * Texts of the visible page that are cut: a box that hides what overflows it (or ends it in an
 * ellipsis) holding text wider than itself. Shadow roots and the text slotted into them count.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const textOf = (element: Element): string =>
      (element.textContent ?? '').trim() ||
      [...element.querySelectorAll('slot')].map((slot) => slot.assignedNodes({ flatten: true }).map((n) => n.textContent).join('')).join('').trim()
    const cut: string[] = []
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        if (element.shadowRoot) visit(element.shadowRoot)
        const style = getComputedStyle(element)
        const clipping = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
        if (!clipping || style.display === 'inline' || element.scrollWidth <= element.clientWidth + 1) continue
        const host = (element.getRootNode() as ShadowRoot).host ?? element
        if (element.getBoundingClientRect().width === 0 || host.closest('.ion-page-hidden, .visually-hidden')) continue
        const text = textOf(element)
        if (text) cut.push(`${element.tagName.toLowerCase()}.${String(element.className)} "${text.slice(0, 40)}"`)
      }
    }
    visit(document)
    return cut
  })
}

/**
 * The boxes of the visible page that are wider inside than out and can be moved sideways: by the
 * player (a scroll bar) or by a scroll the app starts (a box that hides what overflows it).
 */
export function sidewaysScrolls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const root = document.scrollingElement
    if (root && root.scrollWidth > window.innerWidth + 1) found.push(`page ${root.scrollWidth} px in ${window.innerWidth}`)
    const visit = (scope: Document | ShadowRoot) => {
      for (const element of scope.querySelectorAll<HTMLElement>('*')) {
        if (element.shadowRoot) visit(element.shadowRoot)
        const { overflowX, textOverflow } = getComputedStyle(element)
        // A text ended in an ellipsis is cut on purpose (and found by `cutTexts`), not moved.
        if (overflowX === 'visible' || overflowX === 'clip' || textOverflow === 'ellipsis') continue
        if (element.scrollWidth <= element.clientWidth + 1) continue
        const host = (element.getRootNode() as ShadowRoot).host ?? element
        if (element.clientWidth === 0 || host.closest('.ion-page-hidden, .visually-hidden')) continue
        found.push(`${host.tagName.toLowerCase()} ${element.tagName.toLowerCase()}.${String(element.className)} ${element.scrollWidth} px in ${element.clientWidth}`)
      }
    }
    visit(document)
    return found
  })
}

/**
 * Icons of the visible page whose colour reaches less than 3:1 against the ground they are drawn on
 * (the rule engine measures text only). The ground is what lies under the icon: the first opaque
 * background up its ancestors, with the translucent ones on the way laid over it, an Ionic button's
 * own fill included.
 */
export function faintIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number]
    const parse = (color: string): Rgba | undefined => {
      const parts = color.match(/[\d.]+/g)?.map(Number)
      if (!parts || parts.length < 3) return undefined
      return [parts[0], parts[1], parts[2], parts[3] ?? 1]
    }
    const over = (top: Rgba, under: Rgba): Rgba => {
      const mix = (i: number) => top[i] * top[3] + under[i] * (1 - top[3])
      return [mix(0), mix(1), mix(2), 1]
    }
    const luminance = ([r, g, b]: Rgba) => {
      const [R, G, B] = [r, g, b].map((c) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4))
      return 0.2126 * R + 0.7152 * G + 0.0722 * B
    }
    const ratio = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
      return (light + 0.05) / (dark + 0.05)
    }
    const up = (element: Element): Element | null => element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null)
    const ground = (icon: Element): Rgba => {
      const layers: Rgba[] = []
      for (let at: Element | null = up(icon); at; at = up(at)) {
        const own = at.shadowRoot?.querySelector('[part="native"], [part="background"]') ?? at
        const color = parse(getComputedStyle(own).backgroundColor)
        if (color && color[3] > 0) layers.push(color)
        if (color && color[3] >= 0.99) break
      }
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1])
    }
    const faint: string[] = []
    for (const icon of document.querySelectorAll<HTMLElement>('ion-icon')) {
      const box = icon.getBoundingClientRect()
      if (box.width === 0 || icon.closest('.ion-page-hidden') || getComputedStyle(icon).visibility === 'hidden') continue
      const color = parse(getComputedStyle(icon).color)
      if (!color) continue
      const under = ground(icon)
      const measured = ratio(over(color, under), under)
      const where = `${up(icon)?.tagName.toLowerCase()}.${String(up(icon)?.className)}`
      if (measured < 3) faint.push(`icon in ${where} ${measured.toFixed(2)}:1 on rgb(${under.slice(0, 3).map(Math.round).join(', ')})`)
    }
    return faint
  })
}

export interface FocusedControl {
  tag?: string
  text?: string
  choice?: string | null
  /** The focus ring drawn around the control: its style and whether it is at least 2 px wide. */
  ring: string
}

/**
 * The control that has the keyboard focus, looking through the shadow roots of Ionic's controls to
 * the control itself, whose ring is drawn around the whole of it.
 */
export function focusedControl(page: Page): Promise<FocusedControl> {
  return page.evaluate(async () => {
    // A control marks its focus on the next frame.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    let active = document.activeElement
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
    const root = active?.getRootNode()
    const inner = root instanceof ShadowRoot ? (root.host as HTMLElement) : (active as HTMLElement)
    const host = inner.closest<HTMLElement>('ion-input') ?? inner
    const style = getComputedStyle(host)
    return {
      tag: host.tagName.toLowerCase(),
      text: host.textContent?.trim(),
      choice: host.getAttribute('data-choice'),
      ring: `${style.outlineStyle} ${parseFloat(style.outlineWidth) >= 2}`,
    }
  })
}

/**
 * What has the focus, as a screen reader names it: a screen's title by its text (with `title: true`),
 * any other element by its tag and text.
 */
export function focusTarget(page: Page): Promise<{ title: boolean; text: string; tag: string }> {
  return page.evaluate(() => {
    let active = document.activeElement
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
    const host = active ? ((active.getRootNode() as ShadowRoot).host ?? active) : undefined
    return {
      title: Boolean(host?.hasAttribute('data-screen-title')),
      text: (host?.textContent ?? '').trim().replace(/\s+/g, ' '),
      tag: host?.tagName.toLowerCase() ?? '',
    }
  })
}

/** The focused node as the browser's accessibility tree gives it to a screen reader. */
export async function focusedForScreenReader(page: Page): Promise<{ role?: string; name?: string; description?: string }> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree')
    // The page itself counts as focused too; the control is the node inside it.
    const focused = nodes.findLast(
      (node) => node.role?.value !== 'RootWebArea' && node.properties?.some((p) => p.name === 'focused' && p.value.value === true),
    )
    return { role: focused?.role?.value, name: focused?.name?.value, description: focused?.description?.value }
  } finally {
    await cdp.detach()
  }
}

declare global {
  interface Window {
    __layoutShifts: { value: number; sources: string[] }[]
  }
}

/** From the page's start on, records every layout shift that no input of the player caused. */
export async function watchLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__layoutShifts = []
    type Source = { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }
    type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean; sources: Source[] }
    const box = ({ x, y, width, height }: DOMRectReadOnly) => [x, y, width, height].map(Math.round).join(',')
    const name = (node?: Node) => (node instanceof Element ? `${node.tagName.toLowerCase()}.${String(node.className)}` : String(node?.nodeName))
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Shift[]) {
        if (entry.hadRecentInput) continue
        const sources = entry.sources.map((s) => `${name(s.node)} from ${box(s.previousRect)} to ${box(s.currentRect)}`)
        window.__layoutShifts.push({ value: entry.value, sources })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

export function layoutShifts(page: Page): Promise<Window['__layoutShifts']> {
  return page.evaluate(() => window.__layoutShifts)
}
