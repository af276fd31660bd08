/** The explanation buttons say what each opens. */
export const EXPLANATION_VIDEO = 'Ver explicação em vídeo'
export const EXPLANATION_AUDIO = 'Ouvir explicação'

/** What the answer's result says of the explanation that follows it; empty when there is none. */
export function explanationHint(video: unknown, podcast: unknown): string {
  const buttons = [video ? EXPLANATION_VIDEO : '', podcast ? EXPLANATION_AUDIO : ''].filter(Boolean)
  return buttons.length ? `Esta pergunta tem explicação: ${buttons.join(' e ')}.` : ''
}
