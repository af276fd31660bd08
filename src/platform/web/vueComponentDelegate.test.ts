// @vitest-environment happy-dom
import { createApp, defineComponent, h, inject, onUnmounted } from 'vue'
import { describe, expect, it } from 'vitest'
import { vueComponentDelegate } from './vueComponentDelegate'

describe('vueComponentDelegate', () => {
  it("draws the component with its props in the app's context, in the overlay's container with its classes, and takes it away", async () => {
    const unmounted: string[] = []
    const Player = defineComponent({
      props: { title: { type: String, required: true } },
      setup(props) {
        // Without the app's context the fallback 'no core' would end up in the host's text and
        // fail the check below.
        const core = inject<string>('core', 'no core')
        onUnmounted(() => unmounted.push(props.title))
        return () => h('p', `${props.title} · ${core}`)
      },
    })
    // Never mounted: only its context counts.
    const app = createApp(Player).provide('core', 'the game core')
    const container = document.createElement('div')
    const delegate = vueComponentDelegate(app._context)

    const host = await delegate.attachViewToDom(container, Player, { title: 'Vídeo' }, ['ion-page'])
    expect(host.parentElement).toBe(container)
    expect(host.className).toBe('ion-page')
    expect(host.textContent).toBe('Vídeo · the game core')

    await delegate.removeViewFromDom(container, host)
    // An emptied host alone would not prove a proper teardown; `onUnmounted` runs when Vue
    // unmounts the component, so its record shows that cleanup code gets its turn.
    expect(unmounted).toEqual(['Vídeo'])
    // The delegate renders null into the host, which clears its content but leaves the element
    // itself in the container.
    expect(host.textContent).toBe('')
  })
})
