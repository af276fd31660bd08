// The client's operation names, `Group.operation`, by which calls are logged and faults aimed.
export const OPERATIONS = [
  'GameAPI.getPerguntas',
  'GameAPI.getPerguntasPorArea',
  'GameAPI.jogosFinalizadosPorJogador',
  'GameAPI.finalizaJogo',
  'PlayerAPI.loginUsuario',
  'PlayerAPI.dadosUsuario',
  'PlayerAPI.novoUsuario',
  'PlayerAPI.recuperaSenha',
  'PlayerAPI.pushRegisterID',
  'PlayerAPI.pushUpdateID',
  'RankingAPI.getRanking',
  'RankingAPI.getRankingByUser',
  'RankingAPI.getRankingGroupByUser',
  'RankingAPI.getRankingAreaByUser',
  'RankingAPI.getRankingGroup',
  'RankingAPI.getRankingArea',
  'AchievementAPI.getConquistas',
  'AchievementAPI.finalizaArea',
  'AreaAPI.dadosAreas',
  'AreaAPI.groupsAreas',
  'ChatbotAPI.conversation',
  'StatisticsAPI.dadosGraficoBarra',
  'StatisticsAPI.dadosGraficoRadar',
  'StatisticsAPI.dadosGraficoTempo',
  'StageAPI.dadosFase',
  'StageAPI.dadosFasePorArea',
  'StageAPI.salvaFase',
  'StageAPI.salvaHistoricoFase',
  'GroupsAPI.groups',
  'ApplicationAPI.applicationInfo',
  'SponsorAPI.sponsors',
] as const

/**
 * The `as const` on the list keeps each entry as a literal type, so this union follows the list by
 * itself; without it the type would widen to plain string.
 */
export type Operation = (typeof OPERATIONS)[number]

/**
 * The cast only satisfies `includes`, which accepts nothing but listed names. At run time the
 * match is exact and case-sensitive, and a value that is not a string gives false.
 */
export const isOperation = (name: unknown): name is Operation => OPERATIONS.includes(name as Operation)
