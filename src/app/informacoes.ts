// Texts of the terms, privacy and about pages.
import type { Informacoes } from '../brolt-game-core/terms/informacoes'

/**
 * Serves as the title of the first INSTITUCIONAL entry. It must stay above informacoes, which
 * reads it while the module loads; declared below, it would throw a ReferenceError. The constant
 * reaches that title only: the paragraph after it spells the name out in its sentence ("O Trilhas
 * do Saber é uma plataforma"), so a new name has to be changed there as well, with the article and
 * verb if its gender or number differs. The terms and the privacy texts speak of "o aplicativo" or
 * "o jogo" and need no change.
 */
export const PRODUCT_NAME = 'Trilhas do Saber'

/**
 * The order of the entries carries meaning. Section numbers are typed into the titles, so adding
 * or removing a section means renumbering those after it, and a section's further paragraphs are
 * separate entries that must move with it. Several sentences describe what the app does and have
 * to change with it: answers given offline are sent when the connection returns, downloads can be
 * deleted on the stages screen, and signing out erases the game data on the device. The first
 * PRIVACIDADE entry lists the data collected (email, registration and last access dates, answers,
 * progress), so a new kind of data belongs there.
 */
export const informacoes: Informacoes = {
  TERMOS_DE_USO: [
    {
      titulo: '1. ACEITAÇÃO DOS TERMOS',
      texto:
        'Ao criar uma conta e utilizar o aplicativo, você declara que leu, entendeu e concorda com estes Termos de Uso e com as regras de privacidade descritas abaixo.',
    },
    {
      titulo: '',
      texto:
        'Se você não concordar com alguma condição, pedimos que não utilize o aplicativo. O uso continuado após uma atualização destes termos significa que você aceita a nova versão.',
    },
    {
      titulo: '',
      texto:
        'Menores de idade devem utilizar o aplicativo com o conhecimento e a autorização de seus pais ou responsáveis.',
    },
    {
      titulo: '2. A PLATAFORMA',
      texto:
        'O aplicativo é uma plataforma de aprendizagem em forma de jogo: você escolhe uma trilha de conhecimento, uma área e responde perguntas organizadas em fases.',
    },
    {
      titulo: '',
      texto:
        'As perguntas, vídeos, áudios e imagens são oferecidos para fins educativos e podem ser atualizados, substituídos ou retirados a qualquer momento.',
    },
    {
      titulo: '',
      texto:
        'O conteúdo baixado para uso offline fica guardado no seu aparelho e pode ser apagado por você a qualquer momento na tela de fases.',
    },
    {
      titulo: '',
      texto: 'A pontuação, o ranking e as conquistas refletem o seu desempenho no jogo e não têm valor monetário.',
    },
    {
      titulo: '3. CADASTRO E ACESSO',
      texto:
        'Para jogar é preciso entrar com um e-mail e uma senha. Você é responsável por manter sua senha em sigilo e por toda atividade realizada com a sua conta.',
    },
    {
      titulo: '4. CONDUTA DO USUÁRIO',
      texto:
        'É proibido usar o aplicativo para fins ilícitos, tentar obter acesso a contas de outras pessoas, interferir no funcionamento dos servidores ou manipular a pontuação.',
    },
    {
      titulo: '',
      texto:
        'Contas que violarem estas regras poderão ser suspensas ou excluídas, sem prejuízo de outras medidas cabíveis.',
    },
    {
      titulo: '5. PROPRIEDADE INTELECTUAL',
      texto:
        'Os textos, perguntas, ilustrações, marcas e demais conteúdos do aplicativo pertencem aos seus autores e parceiros e não podem ser copiados ou distribuídos sem autorização.',
    },
    {
      titulo: '',
      texto: 'As marcas dos patrocinadores exibidas no aplicativo pertencem aos respectivos titulares.',
    },
    {
      titulo: '6. DISPONIBILIDADE',
      texto:
        'Trabalhamos para manter o serviço disponível, mas podem ocorrer interrupções para manutenção ou por falhas de conexão. Respostas dadas sem conexão são enviadas assim que ela voltar.',
    },
    {
      titulo: '7. ALTERAÇÕES DOS TERMOS',
      texto:
        'Estes termos podem ser alterados para refletir melhorias do aplicativo ou mudanças na legislação. A versão em vigor estará sempre disponível nesta página.',
    },
    {
      titulo: '8. CONTATO',
      texto: 'Dúvidas sobre estes termos podem ser enviadas pelos canais de atendimento informados na página Sobre.',
    },
  ],
  PRIVACIDADE: [
    {
      titulo: '',
      texto:
        'Coletamos apenas os dados necessários para o jogo: seu e-mail, as datas de cadastro e de último acesso, as respostas que você dá e o seu progresso em cada fase.',
    },
    {
      titulo: '',
      texto:
        'Esses dados são usados para calcular sua pontuação, o ranking, as conquistas e as estatísticas de desempenho. Eles não são vendidos nem compartilhados com patrocinadores.',
    },
    {
      titulo: '',
      texto:
        'Você pode pedir a exclusão da sua conta e dos seus dados a qualquer momento. Ao sair da conta, os dados do jogo guardados neste aparelho são apagados.',
    },
  ],
  INSTITUCIONAL: [
    { titulo: PRODUCT_NAME, texto: '' },
    {
      titulo: '',
      texto:
        'O Trilhas do Saber é uma plataforma de aprendizagem que transforma o estudo em jogo. Escolha uma trilha, avance pelas fases respondendo perguntas com textos, imagens, vídeos e áudios, assista às explicações e acompanhe a sua evolução no ranking e nas estatísticas. Estudar um pouco todos os dias leva longe!',
    },
  ],
}
