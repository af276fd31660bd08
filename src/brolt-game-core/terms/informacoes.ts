/** The `informacoes` setting: the sections of the terms, privacy and about pages. */
export interface Informacoes {
  TERMOS_DE_USO: InformacaoItem[]
  PRIVACIDADE: InformacaoItem[]
  INSTITUCIONAL: InformacaoItem[]
}

export interface InformacaoItem {
  titulo: string
  texto: string
  video?: string
  link?: string
}
