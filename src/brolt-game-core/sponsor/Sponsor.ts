/*
 * Chooses the sponsor picture of a route and renews the stored sponsor list on each load. With a
 * stored list and a sponsor chosen for the route, the picture is looked up at once and the reply
 * only updates the store. Otherwise the picture waits for the reply and is that of the group's
 * sponsor, even when the area had one. A rejected request is ignored and leaves the stored list as
 * it was.
 */
import type { ApiGroups } from '../api/groups'
import { lateService } from '../lateService'
import { isRouteName } from '../navigation/routes'
import { Keys } from '../storage/keys'
import type { LocalStore } from '../storage/localStore'
import type { AreaRecord, GroupRecord, Id, SponsorRecord } from '../storage/records'

const ignore = () => {}

function lookUp(list: unknown, sponsorId: Id | null | undefined): string | undefined {
  if (!Array.isArray(list) || sponsorId === null || sponsorId === undefined) return undefined
  // Ids are compared strictly, so 2 and '2' are different sponsors.
  const match = (list as SponsorRecord[]).find((sponsor) => sponsor?.id === sponsorId)
  return match?.image
}

export function createSponsor(store: LocalStore, api: Pick<ApiGroups, 'SponsorAPI'>) {
  const chosenFor = (routeName: string | undefined) => {
    if (routeName === undefined || !isRouteName(routeName)) return undefined
    const group = store.getJSON<GroupRecord>(Keys.group)
    const area = store.getJSON<AreaRecord>(Keys.area)
    if (routeName === 'app.areas' && group?.sponsor) return group.sponsor
    // Unlike the other two routes, this one may return null; `loadImage` treats that like
    // undefined and waits for the list.
    if (routeName === 'app.stages') return area?.sponsor
    if (routeName === 'app.game' && area?.sponsor) return area.sponsor
    return undefined
  }

  return {
    /** Finds the sponsor picture of the route; `show` gets its address, at once or after the list arrives. */
    loadImage(routeName: string | undefined, show: (imgSrc: string) => void): void {
      const stored = store.getJSON<SponsorRecord[]>(Keys.sponsors)
      const sponsorId = chosenFor(routeName)
      const store_ = (list: SponsorRecord[]) => store.setJSON(Keys.sponsors, list)
      if (Array.isArray(stored) && sponsorId !== null && sponsorId !== undefined) {
        const image = lookUp(stored, sponsorId)
        // An id without a match shows nothing, and the reply below does not try again.
        if (image) show(image)
        api.SponsorAPI.sponsors().then((reply) => {
          if (Array.isArray(reply.body)) store_(reply.body)
        }, ignore)
        return
      }
      api.SponsorAPI.sponsors().then((reply) => {
        if (!Array.isArray(reply.body)) return
        store_(reply.body)
        // The group is read when the reply arrives, so a group changed during the request decides
        // the picture.
        const image = lookUp(reply.body, store.getJSON<GroupRecord>(Keys.group)?.sponsor)
        if (image) show(image)
      }, ignore)
    },
  }
}

export type SponsorService = ReturnType<typeof createSponsor>

/** The core's sponsor pictures. */
export const sponsorOf = lateService((core) => createSponsor(core.store, core))
