import type { AnalyticsHandles } from '../../platform/ports'
import type { Id } from '../storage/records'

/** Every call is skipped when its handle is absent. */
export function createAnalytics(handles: AnalyticsHandles) {
  return {
    start: (trackerId: string, dispatchPeriodSeconds: number) =>
      handles.primary?.startTrackerWithId(trackerId, dispatchPeriodSeconds),
    event: (category: string, action: string, label: string) => handles.primary?.trackEvent(category, action, label),
    /** The handle that start-up never starts. */
    secondaryView: (name: string) => handles.secondary?.trackView(name),
    /** Records a screen view and, when a player is known, the player as the tracker's user. */
    screen(name: string, playerId?: Id) {
      handles.primary?.trackView(name)
      if (playerId !== undefined && playerId !== null) handles.primary?.setUserId(String(playerId))
    },
  }
}

export type AnalyticsService = ReturnType<typeof createAnalytics>
