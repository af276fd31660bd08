/*
 * Works out how many stages, questions and lives an area has, splits area lists into two store
 * keys and marks completed areas. `areaQuantities` takes a record the caller holds, while the
 * service from `createArea` reads the chosen area from the store and passes it on. Marking changes
 * the given record in memory; nothing is stored by it.
 */
import { lateService } from '../lateService'
import { Keys } from '../storage/keys'
import type { LocalStore } from '../storage/localStore'
import type { AreaRecord, StageRecord } from '../storage/records'

/**
 * A quantity other than 3, 5 or 7 gets the value for 7, and so does the text `'5'`, as the
 * comparison is strict.
 */
const byStageQuantity = (quantity: unknown, of3: number, of5: number, of7: number) =>
  quantity === 3 ? of3 : quantity === 5 ? of5 : quantity === 7 ? of7 : of7

/** The quantities of an area record, for callers that hold it already. */
export const areaQuantities = {
  // Returns a stored quantity unchanged, so 4 gives 4 stages, while the questions for 4 fall back
  // to 10.
  stages(area: AreaRecord | undefined): number {
    const quantity = area?.stage_quantity
    return quantity ? (quantity as number) : 7
  },
  questions(area: AreaRecord | undefined): number {
    const quantity = area?.stage_quantity
    return quantity ? byStageQuantity(quantity, 5, 7, 10) : 10
  },
  lives(area: AreaRecord | undefined): number {
    const quantity = area?.stage_quantity
    return quantity ? byStageQuantity(quantity, 4, 6, 8) : 8
  },
}

export function createArea(store: LocalStore) {
  const chosenArea = () => store.getJSON<AreaRecord>(Keys.area)

  return {
    getQuantityStagesByCurrentArea: () => areaQuantities.stages(chosenArea()),
    getQuantityQuestionsByCurrentArea: () => areaQuantities.questions(chosenArea()),
    getQuantityLifesByCurrentArea: () => areaQuantities.lives(chosenArea()),

    /** Normal areas (`is_simulated` exactly false) under `areas`, every other one under `areaSimulado`. */
    setStoredAreas(list: AreaRecord[]): void {
      const normal = list.filter((area) => area?.is_simulated === false)
      const simulated = list.filter((area) => area?.is_simulated !== false)
      store.setJSON(Keys.areaSimulado, simulated)
      store.setJSON(Keys.areas, normal)
    },

    markAreaAsComplete(stages: StageRecord[], area: AreaRecord | null | undefined): void {
      if (!area || !Array.isArray(stages)) return
      const stageCount = area.stage_quantity ? area.stage_quantity : 7
      const last = stages.filter((record) => record?.area === area.id && record.codigo === stageCount)
      // Sets the mark but doesn't clear it; an earlier `complete` survives a last stage that is no
      // longer `played`.
      if (last.length > 0 && last[0].status === 'played') area.complete = true
    },
  }
}

export type AreaService = ReturnType<typeof createArea>

/** The core's quantities of the chosen area. */
export const areaOf = lateService((core) => createArea(core.store))
