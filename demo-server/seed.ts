// Demo content: four trilhas with their areas and questions, three sponsors, the demo
// account and a few other players who already have points, answers and achievements.
import type { Answer, Area, Group, Question, SeedData, SeedPlayer, Sponsor, StatementType } from './model.ts'

/**
 * Builds a path from the site root, not a full URL, so whatever shows it must resolve it against
 * the server's own origin. The file name goes in as it stands, with no escaping, so names here
 * have to be fit for a URL already: media('area-gramatica.svg') gives /media/area-gramatica.svg.
 */
const media = (file: string) => `/media/${file}`

/**
 * The `sponsor` fields of the groups and areas below hold these ids as plain numbers. Nothing in
 * this module checks them, so renumbering or removing a sponsor means updating each reference by
 * hand.
 */
export const sponsors: Sponsor[] = [
  { id: 1, name: 'Livraria Horizonte', image: media('patrocinador-horizonte.svg') },
  { id: 2, name: 'Papelaria Ponto Final', image: media('patrocinador-ponto-final.svg') },
  { id: 3, name: 'Instituto Escola Aberta', image: media('patrocinador-escola-aberta.svg') },
]

/**
 * Areas point back here through their `group` field, and `sponsor` holds an id from the list
 * above. Sponsor, image, video and podcast are left out where a trilha has none: id 3 has just a
 * name, and id 1 alone carries a video and a podcast.
 */
export const groups: Group[] = [
  {
    id: 1,
    name: 'Português',
    image: media('trilha-portugues.svg'),
    sponsor: 1,
    video_url: media('video-trilha.webm'),
    podcast_url: media('audio-trilha.wav'),
  },
  { id: 2, name: 'Matemática', image: media('trilha-matematica.svg'), sponsor: 2 },
  { id: 3, name: 'Ciências' },
  { id: 4, name: 'Cidadania', image: media('trilha-cidadania.svg'), sponsor: 3 },
]

// Listed by id; `order` is what the app sorts by.
const areaList: (Omit<Area, 'is_simulated'> & { is_simulated?: true })[] = [
  { id: 11, group: 1, name: 'Ortografia', description: 'Ortogr.', order: 2, stage_quantity: 3, image: media('area-ortografia.svg') },
  { id: 12, group: 1, name: 'Gramática', description: 'Gram.', order: 1, stage_quantity: 5, image: media('area-gramatica.svg'), sponsor: 1 },
  { id: 13, group: 1, name: 'Interpretação de Texto', description: 'Interp.', order: 3, stage_quantity: 7 },
  { id: 14, group: 1, name: 'Simulado de Português', description: 'Sim. Port.', order: 4, stage_quantity: 3, is_simulated: true, image: media('area-simulado.svg') },
  { id: 21, group: 2, name: 'Aritmética', description: 'Arit.', order: 3, stage_quantity: 5 },
  { id: 22, group: 2, name: 'Frações', description: 'Fraç.', order: 1, stage_quantity: 3, image: media('area-fracoes.svg') },
  { id: 23, group: 2, name: 'Geometria', description: 'Geom.', order: 2, stage_quantity: 7, image: media('area-geometria.svg'), sponsor: 2 },
  { id: 24, group: 2, name: 'Simulado de Matemática', description: 'Sim. Mat.', order: 4, stage_quantity: 5, is_simulated: true },
  { id: 31, group: 3, name: 'Corpo Humano', description: 'Corpo', order: 2, stage_quantity: 5, image: media('area-corpo-humano.svg') },
  { id: 32, group: 3, name: 'Meio Ambiente', description: 'Ambiente', order: 3, stage_quantity: 3 },
  {
    id: 33,
    group: 3,
    name: 'Sistema Solar',
    description: 'Astron.',
    order: 1,
    stage_quantity: 7,
    image: media('area-sistema-solar.svg'),
    sponsor: 3,
    video_url: media('video-nascer-do-sol.webm'),
    podcast_url: media('audio-trilha.wav'),
  },
  { id: 34, group: 3, name: 'Simulado de Ciências', description: 'Sim. Ciên.', order: 4, stage_quantity: 3, is_simulated: true, image: media('area-simulado.svg') },
  { id: 41, group: 4, name: 'Simulado de Cidadania', description: 'Cidadania', order: 1, stage_quantity: 3, is_simulated: true, image: media('trilha-cidadania.svg') },
]
/**
 * The list above marks only the simulated areas, and its type allows `true` or nothing. The flag
 * is filled in after the spread, so each finished area has a real boolean: 14 keeps true, 11 gets
 * false. The sequence stays that of the list, so a reader that wants display order still has to
 * sort by `order`.
 */
export const areas: Area[] = areaList.map((area) => ({ ...area, is_simulated: area.is_simulated ?? false }))

/**
 * The short form in which questions are written by hand. buildQuestions turns it into a full
 * Question: it adds the id from the place in the list, moves the correct choice away from the
 * front and decides which field the text lands in.
 */
interface QuestionSeed {
  /** The question text, or for media questions the text shown before the medium. */
  ask: string
  /** The correct choice first. */
  choices: [string, string, string, string]
  /**
   * TEXT is excluded because leaving the field out already means it; buildQuestions fills it in.
   * Set it together with `file`: the type comes from this field, but whether the statement is a
   * path or a text depends on `file` alone.
   */
  type?: Exclude<StatementType, 'TEXT'>
  /**
   * Bare file name, which buildQuestions passes through media(). When it is set, `ask` moves to
   * the pre-statement and `before` is not read.
   */
  file?: string
  /** Text shown before a TEXT question. */
  before?: string
  /**
   * Picks which single explanation link the question gets, video or audio, never both. The value
   * names a kind and not a file: all questions of one kind share the same clip.
   */
  explanation?: 'video' | 'audio'
}

/**
 * Shorthand for a seed. `extra` is spread last, so a key given there would win over the first two
 * arguments.
 */
const q = (ask: string, choices: QuestionSeed['choices'], extra: Partial<QuestionSeed> = {}): QuestionSeed => ({
  ask,
  choices,
  ...extra,
})
/**
 * Shorthand for a question about a picture, clip or recording. Taking type and file as required
 * arguments keeps the two together, which a bare q() call would not enforce. `extra` follows them
 * in the spread, so it should carry other fields, such as `explanation`.
 */
const shown = (type: QuestionSeed['type'], file: string, ask: string, choices: QuestionSeed['choices'], extra: Partial<QuestionSeed> = {}) =>
  q(ask, choices, { type, file, ...extra })

/**
 * Keyed by area id, and the place in each list is part of the data: it becomes the question's id,
 * and the id in turn decides where the correct choice stands. Append new questions at the end.
 * Inserting one in the middle renumbers all that follow, and the showcase history further down
 * names questions by id. Areas 14, 24 and 34 have no entry, so no question belongs to them.
 */
const questionSeeds: Record<number, QuestionSeed[]> = {
  11: [
    q('Qual palavra está escrita corretamente?', ['exceção', 'excessão', 'esceção', 'execção']),
    q('Qual é a grafia correta?', ['privilégio', 'previlégio', 'privilégeo', 'previlegio'], { explanation: 'audio' }),
    q('Complete: "Ele não veio ___ estava doente."', ['porque', 'por que', 'porquê', 'por quê']),
    q('Qual palavra está escrita corretamente?', ['almoço', 'almosso', 'almosço', 'almoso']),
    q('Qual é o plural de "cidadão"?', ['cidadãos', 'cidadões', 'cidadães', 'cidadans']),
    q('Qual destas palavras leva acento gráfico?', ['café', 'caju', 'bambu', 'tatu']),
    q('Qual é a forma correta do verbo?', ['mexer', 'mecher', 'mechêr', 'mexê']),
    q('Qual palavra está escrita corretamente?', ['passeio', 'paseio', 'pacceio', 'paçeio']),
    q('Qual é a grafia correta?', ['beneficente', 'beneficiente', 'beneficênte', 'benificente'], { explanation: 'video' }),
    q('Complete: "Ela ficou ___ cansada depois da corrida."', ['meio', 'meia', 'meios', 'meias']),
    q('Qual palavra está escrita corretamente?', ['paralisar', 'paralizar', 'paralisár', 'parralisar']),
    q('Qual é o plural de "pão"?', ['pães', 'pãos', 'pões', 'pãis']),
    q('Qual é a grafia correta?', ['enxada', 'enchada', 'emxada', 'enshada']),
    shown('IMAGE', 'pergunta-placa-estacionar.svg', 'A placa tem uma palavra escrita errado. Qual é a grafia correta dela?', ['estacionar', 'estassionar', 'estasionar', 'ectacionar']),
    q('Qual palavra está escrita corretamente?', ['atrás', 'atraz', 'átras', 'atráz']),
  ],
  12: [
    q('Em "O menino correu rápido", qual é o sujeito?', ['O menino', 'correu', 'rápido', 'Não há sujeito']),
    q('Qual destas palavras é um substantivo?', ['alegria', 'alegre', 'alegremente', 'alegrar']),
    q('Qual é o antônimo de "generoso"?', ['egoísta', 'bondoso', 'gentil', 'caridoso']),
    q('Qual frase está de acordo com a norma-padrão?', ['Faz dois anos que me mudei.', 'Fazem dois anos que me mudei.', 'Fazem dois ano que me mudei.', 'Faz dois anos que eu mudei-me.'], { explanation: 'audio' }),
    q('Qual é o tempo verbal de "nós cantávamos"?', ['Pretérito imperfeito', 'Pretérito perfeito', 'Presente', 'Futuro do presente']),
    q('Em "Comprei um livro interessante", a palavra "interessante" é:', ['adjetivo', 'advérbio', 'verbo', 'pronome']),
    q('Qual é o coletivo de "lobos"?', ['alcateia', 'cardume', 'manada', 'enxame']),
    q('Qual frase usa a crase corretamente?', ['Vou à escola amanhã.', 'Vou à pé para casa.', 'Ela começou à estudar.', 'Entreguei o livro à ele.'], { explanation: 'video' }),
    q('Qual é o plural de "guarda-chuva"?', ['guarda-chuvas', 'guardas-chuvas', 'guardas-chuva', 'guarda-chuvaes']),
    q('Qual destas palavras é um advérbio de tempo?', ['ontem', 'aqui', 'muito', 'talvez']),
    q('Em "Eles chegaram cedo", qual é o verbo?', ['chegaram', 'Eles', 'cedo', 'Não há verbo']),
    shown('IMAGE', 'pergunta-placa-ovos.svg', 'Como deveria estar escrita a placa da feira, segundo a norma-padrão?', ['Vendem-se ovos', 'Vende-se ovos', 'Vendem-se ovo', 'Vende-se os ovos']),
    q('Qual é o feminino de "ator"?', ['atriz', 'atora', 'atoa', 'atroz']),
    q('Qual frase está corretamente flexionada no plural?', ['Os meninos estão felizes.', 'Os menino estão felizes.', 'Os meninos está felizes.', 'O meninos estão feliz.']),
    q('Qual é o pronome na frase "Ela trouxe o bolo"?', ['Ela', 'trouxe', 'o bolo', 'bolo']),
  ],
  13: [
    q('Qual é a causa das ruas alagadas?', ['A chuva da noite', 'O sol da manhã', 'Um cano quebrado', 'A maré alta'], { before: 'Leia: "Choveu a noite inteira, e pela manhã as ruas estavam alagadas."' }),
    q('Na frase, a palavra "apesar" indica:', ['oposição', 'causa', 'tempo', 'finalidade'], { before: 'Leia: "Apesar do cansaço, Marina terminou a maratona."' }),
    q('Qual é o objetivo do aviso?', ['Pedir silêncio aos leitores', 'Anunciar o horário de abertura', 'Vender livros', 'Proibir a entrada'], { before: 'Leia o aviso: "Silêncio: biblioteca em funcionamento."' }),
    q('Em "Ele tem um coração de ouro", a expressão significa que ele é:', ['muito bondoso', 'muito rico', 'doente do coração', 'um ourives']),
    q('Por que o gato subiu na árvore?', ['Porque estava assustado', 'Porque estava com fome', 'Porque queria dormir', 'O texto não diz'], { before: 'Leia: "O gato, assustado com o latido, subiu na árvore."' }),
    q('Qual é a ideia principal do provérbio "Água mole em pedra dura, tanto bate até que fura"?', ['A persistência vence os obstáculos', 'A água estraga as pedras', 'Devemos evitar a chuva', 'As pedras são frágeis'], { explanation: 'audio' }),
    q('Um texto que ensina a preparar um bolo pertence ao gênero:', ['receita', 'crônica', 'poema', 'notícia']),
    q('A expressão "por isso" indica:', ['consequência', 'oposição', 'condição', 'comparação'], { before: 'Leia: "Lucas estudou muito; por isso, passou na prova."' }),
    q('Qual texto tem como objetivo principal informar um fato recente?', ['notícia', 'fábula', 'poema', 'adivinha']),
    q('O que aconteceu com a reunião?', ['Passou para uma data posterior', 'Foi cancelada', 'Aconteceu mais cedo', 'Foi antecipada para quinta-feira'], { before: 'Leia: "A reunião de quarta-feira foi adiada para sexta-feira."' }),
    q('Nas fábulas, a moral da história é:', ['o ensinamento que a história transmite', 'o nome do autor', 'o título do texto', 'a primeira frase'], { explanation: 'video' }),
    q('Em "Estou morrendo de fome", há um exagero intencional. Essa figura de linguagem chama-se:', ['hipérbole', 'metáfora', 'ironia', 'eufemismo']),
    q('A ida à praia depende de quê?', ['Do tempo ensolarado', 'Da chuva', 'Do fim de semana', 'De nada'], { before: 'Leia: "Se fizer sol, iremos à praia."' }),
    shown('IMAGE', 'pergunta-bilhete.svg', 'Leia o bilhete. Onde Pedro está?', ['Na casa da avó', 'Na escola', 'Em casa', 'No trabalho da mãe']),
    q('Olhando a tempestade pela janela, ele disse: "Que dia lindo!". A frase expressa:', ['ironia', 'um elogio sincero', 'uma dúvida', 'uma ordem']),
  ],
  21: [
    q('Quanto é 7 × 8?', ['56', '54', '48', '64']),
    q('Quanto é 144 ÷ 12?', ['12', '14', '11', '10']),
    q('Qual é o resultado de 25 + 38?', ['63', '53', '62', '73']),
    q('Qual é o próximo número da sequência 2, 4, 8, 16, …?', ['32', '24', '18', '30'], { explanation: 'video' }),
    q('Quanto é 1000 − 357?', ['643', '653', '743', '657']),
    q('Qual destes números é primo?', ['13', '15', '21', '27']),
    q('Quanto é 15% de 200?', ['30', '15', '20', '35'], { explanation: 'audio' }),
    q('Ana tem 3 caixas com 12 lápis em cada uma. Quantos lápis ela tem?', ['36', '15', '32', '39']),
    q('Qual é o dobro de 45?', ['90', '80', '95', '450']),
    q('Quanto é 9²?', ['81', '18', '72', '99']),
    q('Quanto é (6 + 4) × 3?', ['30', '18', '22', '34']),
    shown('VIDEO', 'video-quadrados.webm', 'Assista ao vídeo. Quantos quadrados aparecem ao todo?', ['5', '3', '4', '6']),
    shown('PODCAST', 'audio-bipes.wav', 'Ouça o áudio. Quantos bipes você ouviu?', ['3', '2', '4', '5']),
    q('Um ônibus tinha 40 passageiros; desceram 15 e subiram 8. Quantos passageiros há agora?', ['33', '47', '25', '23']),
    q('Qual é o mínimo múltiplo comum de 4 e 6?', ['12', '24', '10', '2']),
  ],
  22: [
    q('Quanto é 1/2 + 1/4?', ['3/4', '2/6', '1/6', '2/4'], { explanation: 'video' }),
    q('Qual fração é equivalente a 2/3?', ['4/6', '3/4', '2/6', '6/4']),
    q('Qual é a forma simplificada de 6/8?', ['3/4', '2/3', '6/4', '1/2']),
    q('Qual destas frações é a maior?', ['3/4', '2/3', '1/2', '3/5']),
    q('Quanto é 1/3 de 27?', ['9', '3', '8', '12']),
    q('Quanto é 3/5 − 1/5?', ['2/5', '2/0', '4/5', '3/25']),
    q('Qual número decimal corresponde a 1/4?', ['0,25', '0,4', '0,14', '1,4']),
    q('Quanto é 2/3 × 3/4?', ['1/2', '6/7', '5/7', '5/12']),
    q('Quanto é 1/2 ÷ 1/4?', ['2', '1/8', '1/2', '4'], { explanation: 'audio' }),
    shown('IMAGE', 'pergunta-pizza.svg', 'As fatias em branco já foram comidas. Que fração da pizza foi comida?', ['3/8', '5/8', '3/5', '1/3']),
    q('Em uma turma de 30 alunos, 2/5 são meninas. Quantas meninas há na turma?', ['12', '10', '15', '18']),
    q('Meia hora corresponde a que fração de uma hora?', ['1/2', '1/3', '1/4', '2/3']),
    q('Como se escreve 7/2 na forma de número misto?', ['3 e 1/2', '2 e 1/2', '3 e 1/7', '7 e 1/2']),
    q('Qual é o inverso de 5/9?', ['9/5', '5/9', '−5/9', '1/9']),
    q('Qual fração irredutível corresponde a 0,75?', ['3/4', '75/10', '7/5', '3/5']),
  ],
  23: [
    q('Quantos lados tem um hexágono?', ['6', '5', '7', '8']),
    q('Qual é a soma dos ângulos internos de um triângulo?', ['180°', '90°', '360°', '270°'], { explanation: 'video' }),
    q('Qual é a área de um retângulo de 5 cm por 3 cm?', ['15 cm²', '8 cm²', '16 cm²', '30 cm²']),
    q('Qual é o perímetro de um quadrado de lado 4 m?', ['16 m', '16 m²', '8 m', '12 m']),
    q('Um ângulo de 90° é chamado de:', ['reto', 'agudo', 'obtuso', 'raso']),
    q('Quantas faces tem um cubo?', ['6', '4', '8', '12']),
    q('Como se chama o triângulo que tem os três lados iguais?', ['equilátero', 'isósceles', 'escaleno', 'retângulo']),
    shown('IMAGE', 'pergunta-pentagono.svg', 'Observe a figura. Qual é o nome deste polígono?', ['Pentágono', 'Hexágono', 'Quadrilátero', 'Octógono']),
    q('O raio de uma circunferência mede 5 cm. Quanto mede o diâmetro?', ['10 cm', '2,5 cm', '5 cm', '25 cm']),
    q('Qual é o volume de um cubo de aresta 3 cm?', ['27 cm³', '9 cm³', '18 cm³', '12 cm³'], { explanation: 'audio' }),
    q('Duas retas de um mesmo plano que nunca se encontram são:', ['paralelas', 'perpendiculares', 'concorrentes', 'secantes']),
    q('Um ângulo de 120° é:', ['obtuso', 'agudo', 'reto', 'raso']),
    q('Quantas arestas tem um cubo?', ['12', '6', '8', '10']),
    q('Num triângulo retângulo de catetos 3 e 4, quanto mede a hipotenusa?', ['5', '6', '7', '12']),
    q('Qual figura tem todos os seus pontos à mesma distância do centro?', ['circunferência', 'quadrado', 'triângulo', 'losango']),
  ],
  31: [
    q('Qual órgão bombeia o sangue pelo corpo?', ['Coração', 'Pulmão', 'Fígado', 'Rim']),
    q('Quantos ossos tem, aproximadamente, o corpo de um adulto?', ['206', '106', '306', '156']),
    q('Qual é o maior órgão do corpo humano?', ['Pele', 'Fígado', 'Intestino', 'Cérebro'], { explanation: 'audio' }),
    q('Onde ocorre a troca de gases na respiração?', ['Nos alvéolos pulmonares', 'No estômago', 'Nos rins', 'No coração']),
    q('Qual sistema é responsável pela digestão dos alimentos?', ['Sistema digestório', 'Sistema nervoso', 'Sistema respiratório', 'Sistema urinário']),
    q('Que células do sangue ajudam a combater infecções?', ['Glóbulos brancos', 'Glóbulos vermelhos', 'Plaquetas', 'Neurônios']),
    q('Qual órgão filtra o sangue e produz a urina?', ['Rim', 'Pulmão', 'Baço', 'Pâncreas']),
    shown('PODCAST', 'audio-batimentos.wav', 'Ouça o áudio. O som imita as batidas de qual órgão?', ['Coração', 'Pulmão', 'Estômago', 'Intestino']),
    q('Qual é a função das plaquetas?', ['Ajudar na coagulação do sangue', 'Transportar oxigênio', 'Produzir hormônios', 'Digerir gorduras'], { explanation: 'video' }),
    q('Qual osso protege o cérebro?', ['Crânio', 'Fêmur', 'Esterno', 'Úmero']),
    q('Qual vitamina o corpo produz com a ajuda da luz do sol?', ['Vitamina D', 'Vitamina C', 'Vitamina A', 'Vitamina B12']),
    q('Qual é o maior osso do corpo humano?', ['Fêmur', 'Tíbia', 'Úmero', 'Rádio']),
    q('O que transporta o oxigênio no sangue?', ['A hemoglobina dos glóbulos vermelhos', 'As plaquetas', 'Os glóbulos brancos', 'A linfa']),
    q('Qual órgão produz a bile?', ['Fígado', 'Estômago', 'Pâncreas', 'Baço']),
    q('Quantos dentes tem a dentição permanente completa de um adulto?', ['32', '20', '28', '36']),
  ],
  32: [
    q('Qual gás as plantas absorvem na fotossíntese?', ['Gás carbônico', 'Oxigênio', 'Nitrogênio', 'Hélio']),
    q('No Brasil, qual é a cor da lixeira de coleta seletiva para papel?', ['Azul', 'Verde', 'Amarela', 'Vermelha']),
    q('Na coleta seletiva, a lixeira vermelha é para:', ['plástico', 'vidro', 'metal', 'papel']),
    q('Qual destas é uma fonte de energia renovável?', ['Energia solar', 'Petróleo', 'Carvão mineral', 'Gás natural'], { explanation: 'video' }),
    q('O que é desmatamento?', ['A retirada da vegetação de uma área', 'O plantio de árvores', 'A limpeza de rios', 'A criação de parques']),
    q('Qual é o maior bioma brasileiro?', ['Amazônia', 'Cerrado', 'Caatinga', 'Pampa']),
    q('O aquecimento global está ligado principalmente ao aumento de:', ['gases de efeito estufa', 'chuvas de granizo', 'áreas de floresta', 'oxigênio no ar']),
    shown('IMAGE', 'pergunta-reciclagem.svg', 'O que indica o símbolo da figura?', ['Material reciclável', 'Produto tóxico', 'Proibido jogar lixo', 'Área de lazer']),
    q('Qual atitude economiza água?', ['Fechar a torneira ao escovar os dentes', 'Lavar a calçada com mangueira', 'Tomar banhos longos', 'Deixar a torneira pingando'], { explanation: 'audio' }),
    q('Qual bioma é típico do sertão nordestino?', ['Caatinga', 'Pampa', 'Mata Atlântica', 'Pantanal']),
    q('Em uma cadeia alimentar, as plantas são:', ['produtores', 'consumidores primários', 'decompositores', 'predadores']),
    q('Os fungos e bactérias que transformam restos de seres vivos são chamados de:', ['decompositores', 'produtores', 'herbívoros', 'polinizadores']),
    q('Qual destes materiais leva mais tempo para se decompor na natureza?', ['Vidro', 'Papel', 'Casca de fruta', 'Tecido de algodão']),
    q('A compostagem transforma restos de alimentos em:', ['adubo', 'plástico', 'vidro', 'combustível fóssil']),
    q('Qual é a principal causa da poluição do ar nas grandes cidades?', ['A queima de combustíveis pelos veículos', 'O plantio de árvores', 'A chuva', 'O uso de bicicletas']),
  ],
  33: [
    q('Qual é o planeta mais próximo do Sol?', ['Mercúrio', 'Vênus', 'Terra', 'Marte']),
    q('Qual é o maior planeta do Sistema Solar?', ['Júpiter', 'Saturno', 'Netuno', 'Terra']),
    q('Qual planeta é conhecido como planeta vermelho?', ['Marte', 'Júpiter', 'Vênus', 'Mercúrio']),
    q('Quanto tempo a Terra leva para dar uma volta completa em torno do Sol?', ['Cerca de 365 dias', '24 horas', '30 dias', '7 dias'], { explanation: 'video' }),
    q('A rotação da Terra em torno do próprio eixo causa:', ['o dia e a noite', 'as estações do ano', 'os eclipses', 'as fases da Lua']),
    q('Qual é o satélite natural da Terra?', ['A Lua', 'O Sol', 'Marte', 'Vênus']),
    q('Quantos planetas tem o Sistema Solar?', ['8', '7', '9', '10']),
    shown('IMAGE', 'pergunta-saturno.svg', 'Observe a figura. Qual planeta está representado?', ['Saturno', 'Marte', 'Mercúrio', 'Vênus']),
    shown('VIDEO', 'video-nascer-do-sol.webm', 'Assista ao vídeo. Que fenômeno ele representa?', ['O nascer do Sol', 'Um eclipse lunar', 'A passagem de um cometa', 'Uma chuva de meteoros']),
    q('O Sol é:', ['uma estrela', 'um planeta', 'um satélite', 'um cometa']),
    q('Em qual planeta um dia dura mais do que um ano?', ['Vênus', 'Terra', 'Marte', 'Júpiter'], { explanation: 'audio' }),
    q('As fases da Lua acontecem porque:', ['vemos partes diferentes da face iluminada pelo Sol', 'a sombra da Terra cobre a Lua todo mês', 'a Lua muda de tamanho', 'a Lua tem luz própria']),
    q('Qual camada da atmosfera protege a Terra dos raios ultravioleta?', ['A camada de ozônio', 'A crosta', 'O manto', 'O núcleo']),
    q('O que é um eclipse solar?', ['A Lua passa entre a Terra e o Sol', 'A Terra passa entre a Lua e o Sol', 'O Sol se apaga por alguns minutos', 'Marte passa na frente do Sol']),
    q('Qual é o planeta mais distante do Sol?', ['Netuno', 'Urano', 'Plutão', 'Saturno']),
  ],
  41: [
    q('Qual documento reúne os direitos fundamentais dos brasileiros?', ['A Constituição Federal', 'O Código de Trânsito', 'O Estatuto do Torcedor', 'O regimento escolar']),
    q('Em que ano foi promulgada a atual Constituição Federal do Brasil?', ['1988', '1964', '1990', '2002'], { explanation: 'audio' }),
    q('A partir de que idade o voto é facultativo no Brasil?', ['16 anos', '14 anos', '18 anos', '21 anos']),
    q('Qual lei protege os direitos de crianças e adolescentes?', ['O Estatuto da Criança e do Adolescente', 'O Estatuto da Cidade', 'O Código Civil', 'A Consolidação das Leis do Trabalho']),
    q('Quem elabora as leis municipais?', ['Os vereadores', 'Os deputados federais', 'Os senadores', 'Os juízes']),
    q('Quais são os três Poderes da República?', ['Executivo, Legislativo e Judiciário', 'Federal, Estadual e Municipal', 'Civil, Militar e Religioso', 'Presidente, Governador e Prefeito'], { explanation: 'video' }),
    q('Qual é o número de telefone do SAMU?', ['192', '190', '193', '199']),
    q('O número 190 serve para chamar:', ['a Polícia Militar', 'os Bombeiros', 'o SAMU', 'a Defesa Civil']),
    shown('VIDEO', 'video-semaforo.webm', 'Assista ao vídeo. Quando o semáforo mostra a última cor do vídeo, o motorista deve:', ['parar', 'acelerar', 'buzinar', 'seguir sem parar']),
    shown('IMAGE', 'pergunta-faixa.svg', 'O que indica a sinalização pintada na rua?', ['Travessia de pedestres', 'Estacionamento', 'Ciclovia', 'Ponto de ônibus']),
    q('Qual atitude é um exemplo de cidadania?', ['Respeitar a fila e os direitos dos outros', 'Jogar lixo na rua', 'Furar a fila', 'Pichar monumentos']),
    q('O que é o SUS?', ['O Sistema Único de Saúde, público e gratuito', 'Um plano de saúde particular', 'Um sindicato', 'Um imposto sobre serviços']),
    q('Quem é eleito para chefiar o Poder Executivo de um município?', ['O prefeito', 'O governador', 'O vereador', 'O presidente']),
    shown('PODCAST', 'audio-sirene.wav', 'Ouça o som. Ao ouvir uma sirene como essa no trânsito, o motorista deve:', ['abrir passagem para o veículo de emergência', 'acelerar para passar antes', 'parar no meio da via', 'buzinar de volta']),
    q('O direito à educação é garantido a:', ['todas as pessoas', 'apenas quem pode pagar', 'somente maiores de 18 anos', 'apenas moradores das capitais']),
  ],
}

// Where the correct choice stands, so that it is not always the first one.
const positions = [2, 4, 1, 3, 3, 1, 4, 2, 1, 3, 2, 4, 4, 2, 3, 1]

/**
 * Expands the seeds into full questions. Nothing here is random: the id follows from area and
 * place, and the position of the correct choice from the id, so each start of the program gives
 * the same questions with the same answers.
 */
function buildQuestions(): Question[] {
  const questions: Question[] = []
  // Object keys come back as strings, hence the Number() calls below. Integer-like keys are
  // visited in ascending order however they are written, so the result runs from 1101 up to the
  // questions of area 41, ordered by id.
  for (const [areaId, seeds] of Object.entries(questionSeeds)) {
    seeds.forEach((seed, index) => {
      // Area id times 100 plus a place counted from 1: the second seed of area 11 becomes 1102.
      // That leaves room for 99 questions per area. A hundredth in area 11 would get 1200, which
      // the showcase code, dividing by 100, would read as area 12.
      const id = Number(areaId) * 100 + index + 1
      // Position from 1 to 4, not an array index. The table has 16 entries with each position four
      // times, so the answers spread evenly. For 1101, 1101 % 16 is 13 and positions[13] is 2; for
      // 1102 it is positions[14], which is 3. Changing the table's length or order moves the
      // correct choice of existing questions.
      const correct = positions[id % positions.length]
      // Relies on the rule that the correct choice is written first. A seed with its choices in
      // another order would mark a wrong answer as correct, and nothing would report it.
      const [right, ...wrong] = seed.choices
      const choices = [...wrong]
      // Inserts without replacing, so the three wrong choices keep their order around the right
      // one. For 1101 the position is 2: excessão, esceção, execção becomes excessão, exceção,
      // esceção, execção. Position 4 inserts at index 3, the end of the list. A position outside 1
      // to 4 would leave `correct_choice` pointing at no field or at the wrong one.
      choices.splice(correct - 1, 0, right)
      const type: StatementType = seed.type ?? 'TEXT'
      questions.push({
        id,
        area: Number(areaId),
        statement_type: type,
        statement: seed.file ? media(seed.file) : seed.ask,
        pre_statement: seed.file ? seed.ask : seed.before,
        choice1: choices[0],
        choice2: choices[1],
        choice3: choices[2],
        choice4: choices[3],
        correct_choice: correct,
        url_video: seed.explanation === 'video' ? media('video-explicacao.webm') : undefined,
        url_podcast: seed.explanation === 'audio' ? media('audio-explicacao.wav') : undefined,
      })
    })
  }
  return questions
}

/**
 * Built once, when the module loads. The call has to stay below `positions` and `questionSeeds`:
 * the function itself is hoisted, but those constants can't be read before their own lines have
 * run, and calling it earlier would throw.
 */
export const questions: Question[] = buildQuestions()

/**
 * Milliseconds in a day of exactly 24 hours, the unit Date arithmetic works in. Going back by it
 * ignores clock changes, so the local hour can shift by one where daylight saving begins or ends
 * in between.
 */
const DAY = 24 * 60 * 60 * 1000

/** Other players, with what they have achieved so far. */
const rivals: { name: string; email: string; joinedDaysAgo: number; closed: { area: number; score: number }[]; played: { area: number; stages: number[] }[]; hitRate: number }[] = [
  { name: 'Ana Souza', email: 'ana.souza@exemplo.com', joinedDaysAgo: 40, closed: [{ area: 22, score: 140 }, { area: 11, score: 150 }], played: [{ area: 12, stages: [50, 40] }], hitRate: 0.85 },
  { name: 'Bruno Lima', email: 'bruno.lima@exemplo.com', joinedDaysAgo: 32, closed: [{ area: 33, score: 610 }], played: [{ area: 21, stages: [60] }], hitRate: 0.7 },
  { name: 'Carla Mendes', email: 'carla.mendes@exemplo.com', joinedDaysAgo: 25, closed: [], played: [{ area: 31, stages: [70, 60, 50] }, { area: 41, stages: [40] }], hitRate: 0.6 },
  { name: '', email: 'diego.rocha@exemplo.com', joinedDaysAgo: 12, closed: [], played: [{ area: 23, stages: [90] }], hitRate: 0.5 },
]

export interface SeedOptions {
  /**
   * buildSeed takes only the email from here. The plain password does not reach the seed data,
   * which stores `passwordHash` instead, so the hash has to be made from this same password for
   * the demo account to accept it.
   */
  credentials: { email: string; password: string }
  /** Hash of the demo password, made once by the caller. */
  passwordHash: string
  /**
   * The one time reference for the seed: all dates are counted back from it and the clock is not
   * read, so the same value gives the same history. It is read and never modified.
   */
  now: Date
  /** The demo player comes with a history that shows the game off; otherwise it starts afresh. */
  showcase?: boolean
}

/**
 * The demo player's history: five days in a row of answers up to yesterday, "Gramática" completed,
 * the first stage of "Ortografia" won. Its next stage starts with the questions that explain
 * themselves with an audio clip (1102) and a video (1109).
 */
const showcase = {
  days: [
    { daysAgo: 5, questions: [1201, 1202, 1203, 1204] },
    { daysAgo: 4, questions: [1205, 1206, 1207] },
    { daysAgo: 3, questions: [1208, 1209, 1210] },
    { daysAgo: 2, questions: [1101, 1103, 1104] },
    { daysAgo: 1, questions: [1105, 1106] },
  ],
  missed: new Set([1203, 1104]),
  closed: { area: 12, score: 300, daysAgo: 3 },
  played: { area: 11, stages: [40] },
}

/**
 * Builds the rows that depend on the caller (players, answers, achievements, stage scores) afresh
 * on each call and returns them beside the fixed content. Rivals come first, then the demo
 * player's history if asked for. The option is renamed to `withShowcase` on the way in because the
 * module constant `showcase` would otherwise be hidden inside the function.
 */
export function buildSeed({ credentials, passwordHash, now, showcase: withShowcase = false }: SeedOptions): SeedData {
  // Hours are added to the distance into the past, so ago(1, 2) is 26 hours before `now`.
  // Fractions of a day work too, which the halved join date below relies on. Each call returns a
  // new Date.
  const ago = (days: number, hours = 0) => new Date(now.getTime() - days * DAY - hours * 60 * 60 * 1000)
  // The demo player has to stay first with id 1: rivals are numbered from 2, and the showcase
  // block takes the player's id from players[0]. The account is 60 days old so that it predates
  // its whole history. `lastAccess` is null with or without the showcase.
  const players: SeedPlayer[] = [
    { id: 1, name: 'Jogador de Demonstração', email: credentials.email, passwordHash, created: ago(60), lastAccess: null },
  ]
  const answers: Answer[] = []
  const achievements: SeedData['achievements'] = []
  const stageScores: SeedData['stageScores'] = []
  rivals.forEach((rival, index) => {
    // Index 0 becomes player 2, since 1 is the demo player. The ids follow the order of the
    // rivals, 2 to 5 at present. Their null hash is what shuts sign-in: verifyPassword finds no
    // scheme in it and returns false before deriving a key.
    const id = index + 2
    // Seeded rivals have no password: they cannot sign in.
    players.push({ id, name: rival.name, email: rival.email, passwordHash: null, created: ago(rival.joinedDaysAgo), lastAccess: ago(1) })
    // A completed area is recorded with its total score, dated halfway between joining and `now`.
    // Ana joined 40 days ago, so both of hers are 20 days old.
    for (const closed of rival.closed) achievements.push({ player: id, area: closed.area, score: closed.score, at: ago(rival.joinedDaysAgo / 2) })
    // An area still in progress gets one row with a list of scores, one per stage, in place of an
    // achievement. The list is the constant's own array and not a copy, so changing it in one seed
    // would change later ones.
    for (const played of rival.played) stageScores.push({ player: id, area: played.area, scores: played.stages })
    // Completed areas come before those in progress, and that order sets the dates below: the
    // first area gets the most recent answers. Answers are made for both kinds, so that the scores
    // have some play behind them.
    const touched = [...rival.closed.map((c) => c.area), ...rival.played.map((p) => p.area)]
    touched.forEach((areaId, areaIndex) => {
      questions
        .filter((question) => question.area === areaId)
        .slice(0, 10)
        .forEach((question, n) =>
          answers.push({
            player: id,
            question: question.id,
            area: areaId,
            hit: n < Math.round(10 * rival.hitRate) ? 1 : 0,
            at: ago(areaIndex * 3 + 1, n),
          }),
        )
    })
  })
  // Without the showcase the demo player has an account and nothing else, while the rivals keep
  // their history either way.
  if (withShowcase) {
    const demo = players[0].id
    // `questions` is renamed to `played` because the name already stands for the module's full
    // question list. These are bare ids, not checked against that list, so they must be kept in
    // step with it.
    for (const { daysAgo, questions: played } of showcase.days) {
      played.forEach((question, n) =>
        answers.push({ player: demo, question, area: Math.floor(question / 100), hit: showcase.missed.has(question) ? 0 : 1, at: new Date(ago(daysAgo).getTime() - n * 60_000) }),
      )
    }
    // Area 12 is dated three days ago, the day of its last answers in the list. Keep the two in
    // step when changing the days, or the area would be completed before its questions were
    // answered.
    achievements.push({ player: demo, area: showcase.closed.area, score: showcase.closed.score, at: ago(showcase.closed.daysAgo) })
    stageScores.push({ player: demo, area: showcase.played.area, scores: showcase.played.stages })
  }
  // Groups, areas, questions and sponsors are the module's own arrays, the same objects on each
  // call. A caller that changes one in place changes it for later seeds in the same process; the
  // other four arrays are new each time.
  return { players, groups, areas, questions, sponsors, answers, achievements, stageScores }
}
