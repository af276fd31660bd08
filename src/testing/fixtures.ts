/*
 * Builds plain stage, area and question records for tests, with defaults that make each record
 * usable from an id or a count.
 */
import type { AreaRecord, QuestionRecord, StageRecord } from '../brolt-game-core/storage/records'

/** The stage records a new game of an area starts with: stage 1 open, the rest locked. */
export function newStages(area: number | string, count: number, player: number | string = 1): StageRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    area,
    stage: i + 1,
    codigo: i + 1,
    status: i === 0 ? 'play' : 'block',
    round: 0,
    score: 0,
    performance: 0,
    player,
  }))
}

/**
 * Without `stageQuantity` the record has no `stage_quantity` key at all, while null is kept as its
 * value. `extra` is spread last, so it wins over the defaults.
 */
export function areaRecord(id: number, stageQuantity?: unknown, extra: Partial<AreaRecord> = {}): AreaRecord {
  return {
    id,
    name: `Área ${id}`,
    order: id,
    group: { id: 1 },
    is_simulated: false,
    ...(stageQuantity === undefined ? {} : { stage_quantity: stageQuantity }),
    ...extra,
  }
}

/**
 * `extra` replaces whole fields: an `area` given there loses the default name.
 */
export function question(id: number, area: number, extra: Partial<QuestionRecord> = {}): QuestionRecord {
  return {
    id,
    area: { id: area, name: `Área ${area}` },
    statement_type: 'TEXT',
    statement: `Pergunta ${id}?`,
    choice1: 'um',
    choice2: 'dois',
    choice3: 'três',
    choice4: 'quatro',
    correct_choice: 1,
    ...extra,
  }
}
