import type { LinkPort } from '../../platform/ports'

/** The link targets screens may open: web, ftp, mail and file addresses. */
export const defaultLinkAllowList = /^\s*(https?|ghttps?|ftp|mailto|file|ms-appx|x-wmapp0):/i

export function createLinks(port: LinkPort, allowList: RegExp = defaultLinkAllowList) {
  return {
    isAllowed: (url: unknown): url is string => typeof url === 'string' && allowList.test(url),
    /** Opens the address in a new window when the allow-list lets it through; any other link is ignored. */
    open(url: unknown): boolean {
      if (typeof url !== 'string' || !allowList.test(url)) return false
      port.open(url.trim())
      return true
    },
  }
}

export type LinksService = ReturnType<typeof createLinks>
