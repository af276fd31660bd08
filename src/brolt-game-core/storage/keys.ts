/** Every key of the local store. */
export const Keys = {
  dadosUsuario: 'dadosUsuario',
  token: 'token',
  dadosLogin: 'dadosLogin',
  pushId: 'pushId',
  groups: 'groups',
  group: 'group',
  areas: 'areas',
  areaSimulado: 'areaSimulado',
  area: 'area',
  faseCodigo: 'faseCodigo',
  fases: 'fases',
  jogoAtual: 'jogoAtual',
  /** Answers of an earlier version, which kept them here; the answer queue takes them in. */
  respostas: 'respostas',
  /** The batch an earlier version was uploading, with its id; the answer queue takes it in. */
  respostasEmEnvio: 'respostasEmEnvio',
  /** Whose are the answers under `respostas` and `respostasEmEnvio`: the player signed in when this version first found them. */
  donoRespostas: 'donoRespostas',
  /** The answer queue, kept here whole where the browser's database fails; sign-in and sign-out leave it. */
  filaRespostas: 'filaRespostas',
  score: 'score',
  perguntas: 'perguntas',
  perguntasSimulado: 'perguntasSimulado',
  offlineMediaMap: 'offlineMediaMap',
  sponsors: 'sponsors',
  atualizaFase: 'atualizaFase',
  totalPontos: 'totalPontos',
  debug: 'debug',
  /** false turns the game's sounds and touches off on this device. */
  sons: 'sons',
  /** The wrong answers of the stage under way, or of the one just ended. */
  revisaoFase: 'revisaoFase',
  /** The stars and points of the area just won. */
  conquistaArea: 'conquistaArea',
  /** The points total the last badge showed, so that the next one shows the change. */
  pontosVistos: 'pontosVistos',
  /** The days on which the signed-in player answered on this device, for the streak. */
  atividade: 'atividade',
  /** The introduction has been shown on this device: later starts open the sign-in screen. */
  introducaoVista: 'introducaoVista',
} as const

export type StoreKey = (typeof Keys)[keyof typeof Keys]

// Neither list holds the answers: those not yet accepted stay, under their player, until sent.

/** Removed at the start of every sign-in attempt, in this order (`token` first: see the sign-in). */
export const signInRemovals: readonly StoreKey[] = [
  Keys.fases,
  Keys.atualizaFase,
  Keys.jogoAtual,
  Keys.token,
  Keys.areaSimulado,
  Keys.area,
  Keys.totalPontos,
  Keys.revisaoFase,
  Keys.conquistaArea,
  Keys.pontosVistos,
]

/** Removed by sign-out, in this order; `fases` goes last, through the stage store. */
export const signOutRemovals: readonly StoreKey[] = [
  Keys.dadosUsuario,
  Keys.atualizaFase,
  Keys.jogoAtual,
  Keys.token,
  Keys.areaSimulado,
  Keys.areas,
  Keys.area,
  Keys.score,
  Keys.faseCodigo,
  Keys.groups,
  Keys.group,
  Keys.sponsors,
  Keys.debug,
  Keys.perguntas,
  Keys.revisaoFase,
  Keys.conquistaArea,
  Keys.pontosVistos,
  Keys.atividade,
]
