// The virtual assistant: answers a few topics by keyword, with the player's own figures, and a
// handful of questions about the demo content.
import type { GameModel, Player } from './model.ts'

/**
 * One question the assistant can answer. `answer` runs when the topic is picked, so any figures it
 * quotes are read from the model at that moment.
 */
interface Topic {
  /** Matched against the message without accents, in lower case. */
  pattern: RegExp
  answer: (model: GameModel, player: Player) => string
}

/**
 * Joins names the Portuguese way, with "e" before the last: three names give "A, B e C", two give
 * "A e B". A single name comes back unchanged and an empty list gives an empty text.
 */
const listing = (names: string[]) =>
  names.length > 1 ? `${names.slice(0, -1).join(', ')} e ${names[names.length - 1]}` : (names[0] ?? '')

/**
 * Without a player name the comma goes too, so the text opens with "Olá!" instead of "Olá, !".
 */
const greeting = (player: Player) =>
  `Olá${player.name ? `, ${player.name}` : ''}! Sou a assistente virtual. Pergunte sobre seus pontos, ` +
  'o ranking, suas conquistas, as trilhas, as fases, as vidas ou o conteúdo offline, ' +
  'ou tire uma dúvida das trilhas, como "Qual é o maior planeta do Sistema Solar?".'

/**
 * Wraps a fixed text as a topic whose answer ignores both the model and the player.
 */
const fact = (pattern: RegExp, text: string): Topic => ({ pattern, answer: () => text })

// Questions about the demo content, asked before the topics of the game itself.
const content: Topic[] = [
  fact(/\bmaior planeta\b/, 'O maior planeta do Sistema Solar é Júpiter: caberiam mais de mil Terras dentro dele.'),
  fact(/\bplaneta mais (proximo|perto) do sol\b/, 'Mercúrio é o planeta mais próximo do Sol.'),
  fact(/\bplaneta vermelho\b/, 'Marte é o planeta vermelho: o ferro do seu solo enferrujou e deu a ele essa cor.'),
  fact(/\bquantos planetas\b/, 'O Sistema Solar tem 8 planetas: Mercúrio, Vênus, Terra, Marte, Júpiter, Saturno, Urano e Netuno.'),
  fact(/\bmaior orgao\b/, 'O maior órgão do corpo humano é a pele.'),
  fact(/\bmaior osso\b/, 'O maior osso do corpo humano é o fêmur, na coxa.'),
  fact(/\bquantos ossos\b/, 'O corpo de um adulto tem cerca de 206 ossos.'),
  fact(/\bfotossintese\b/, 'Na fotossíntese as plantas absorvem gás carbônico e água e, com a luz do sol, produzem açúcar e oxigênio.'),
  fact(/\bconstituicao\b/, 'A atual Constituição Federal do Brasil foi promulgada em 1988 e reúne os direitos fundamentais dos brasileiros.'),
  fact(/\bsamu\b/, 'O telefone do SAMU é 192. A Polícia Militar atende no 190 e os Bombeiros no 193.'),
  fact(/\bhexagono\b/, 'O hexágono tem 6 lados; o pentágono tem 5.'),
]

/**
 * Order decides, because the first matching pattern wins: "Quantos pontos faltam para subir no
 * ranking?" gets the ranking answer, since that topic stands before the one for points. A message
 * that starts with a greeting gets the greeting even if a question follows. Most game patterns
 * have a word boundary only in front, so "fase" also matches "fases" and "concluid" covers
 * "concluídas". Patterns must be written without accents or capitals, or they can't match the
 * normalized message.
 */
const topics: Topic[] = [
  { pattern: /^(oi|ola|bom dia|boa tarde|boa noite)\b/, answer: (_, player) => greeting(player) },
  ...content,
  {
    pattern: /\b(ranking|posicao|colocacao|lugar)/,
    answer: (model, player) => {
      // A player without a position gets the invitation to win a first stage instead of a rank.
      const position = model.position(player)
      return position
        ? `Você está em ${position.ranking}º lugar no ranking geral, com ${position.score} pontos.`
        : 'Você ainda não está no ranking. Vença sua primeira fase para entrar nele!'
    },
  },
  {
    pattern: /\b(ponto|pontuacao|placar)/,
    answer: (model, player) => {
      // No position and a score of 0 lead to the same text, so the player isn't told "0 pontos".
      const score = model.position(player)?.score ?? 0
      return score > 0 ? `Você tem ${score} pontos. Continue jogando para somar mais!` : 'Você ainda não tem pontos. Cada resposta certa vale 10 pontos.'
    },
  },
  {
    pattern: /\b(conquista|medalha|concluid)/,
    answer: (model, player) => {
      // An achievement holds the id of its area, which the model turns into the name shown.
      const names = model.achievementsOf(player).map((a) => model.area(a.area).name)
      return names.length
        ? `Você já concluiu ${names.length} ${names.length === 1 ? 'área' : 'áreas'}: ${listing(names)}.`
        : 'Você ainda não concluiu nenhuma área. Vença todas as fases de uma área para ganhar uma conquista.'
    },
  },
  {
    pattern: /\b(trilha|materia|assunto)/,
    answer: (model) => `As trilhas disponíveis são ${listing(model.groups.map((g) => g.name))}. Escolha uma na tela inicial.`,
  },
  {
    pattern: /\bsimulado/,
    answer: () => 'O simulado reúne perguntas de todas as áreas de uma trilha. É um bom teste antes de uma prova!',
  },
  {
    pattern: /\bfase/,
    answer: () =>
      'Cada área tem 3, 5 ou 7 fases. Responda todas as perguntas de uma fase antes de perder suas vidas para liberar a próxima.',
  },
  {
    pattern: /\bvida/,
    answer: () =>
      'Cada resposta errada custa uma vida. Se você perder a mesma fase três vezes, ela volta a ficar bloqueada e a fase anterior é reaberta.',
  },
  {
    pattern: /\b(offline|internet|download|baixar)/,
    answer: () => 'No mapa de fases, ligue "Conteúdo offline" para baixar perguntas e vídeos e jogar sem internet.',
  },
  {
    pattern: /\bsenha/,
    answer: () => 'Para recuperar a senha, saia da conta e toque em "Esqueci minha senha" na tela de login.',
  },
  { pattern: /\bobrigad/, answer: () => 'Por nada! Bons estudos.' },
]

/**
 * NFD splits an accented letter into the base letter and a combining mark, and the replace then
 * drops the mark, so "Órgão" becomes "orgao". The split has to come first, as a composed "ó" has
 * no separate mark to remove.
 */
const plain = (message: string) =>
  message
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .trim()

/** The empty text opens the conversation; a message with no known topic gets the empty list. */
export function chatbotReply(model: GameModel, player: Player, message: string): string[] {
  const words = plain(message)
  // A message of nothing but spaces is trimmed to the empty text and so opens the conversation as
  // well.
  if (words === '') return [greeting(player)]
  const topic = topics.find((t) => t.pattern.test(words))
  return topic ? [topic.answer(model, player)] : []
}
