export interface ProficiencyLevel {
  titulo: string
  jogosConcluidos: number
  imagem: string
}

/** The last level, in the setting's order, that the number of finished games reaches. */
export function proficiencyLevel(levels: unknown, finishedGames: unknown): ProficiencyLevel | undefined {
  if (!Array.isArray(levels)) return undefined
  const count = Number(finishedGames)
  let reached: ProficiencyLevel | undefined
  for (const level of levels as ProficiencyLevel[]) if (level && level.jogosConcluidos <= count) reached = level
  return reached
}
