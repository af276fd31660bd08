import { inject, type InjectionKey } from 'vue'

/** What the frame does with a tap on a screen's menu button before Ionic's own handler sees it. */
export type MenuButtonTap = (tap: Event) => void

/** The side panel as Ionic made it. */
export interface MenuPanel {
  open(): Promise<boolean>
}

export const MENU_BUTTON_KEY: InjectionKey<MenuButtonTap> = Symbol('menuButton')

/** The frame's handler; outside a frame, Ionic's alone. */
export const useMenuButton = (): MenuButtonTap => inject(MENU_BUTTON_KEY, () => {})
