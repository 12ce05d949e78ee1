// The rest of the sample content (our own texts): authors, categories, the start-up document's lists,
// articles, routines, comments and the demo account's data.

export const DOCUMENT_VERSION = '1.0.0';

/** How long before the seeding each item was written, in hours: the first of each list is the newest. */
export const SAMPLE_AGE_HOURS = {
  author: 24 * 200,
  // Index 0 gives 26 hours, index 1 gives 52, and so on. The step is two hours more than a day, so
  // successive recipes also differ in time of day. Authors are 4800 hours old, which keeps up to
  // 184 recipes younger than their authors.
  recipe: (index: number) => 26 * (index + 1),
  // A little over two days apart: the first article is 49 hours old and the sixteenth 784. Moving
  // an entry in BLOGS therefore changes its date as well as its place.
  blog: (index: number) => 49 * (index + 1),
};

/** Recipe tabs, which are also the meal types of the plan, in order. */
export const RECIPE_TABS = ['Colazione', 'Spuntino-Mattutino', 'Pranzo', 'Spuntino-Pomeridiano', 'Cena'];

/** Recipe categories that only the home carousels show. */
export const RECIPE_EXTRA_CATEGORIES = ['Veloci', 'Di stagione'];

/** The home carousels, each naming a recipe category. */
export const HOME_CAROUSELS = ['Veloci', 'Colazione', 'Di stagione', 'Cena'];

/** Blog tabs; the app shows "_" as a blank. */
export const BLOG_TABS = ['Alimentazione', 'Benessere', 'Movimento', 'Stile_di_vita'];

/**
 * One entry becomes one authors row plus a stored picture. The row's id is not part of the seed:
 * recipes and articles refer to an author by position in the list.
 */
export interface AuthorSeed {
  name: string;
  /**
   * Stored as written, with the leading @ included, so code that builds a profile address from it
   * has to allow for that character.
   */
  ig_profile: string;
  /**
   * Goes to authorPicture along with the rest of the entry. The type is plain strings, so the
   * compiler does not notice a misspelt name.
   */
  look: [string, string];
}

/**
 * Order matters: an article with author 1 belongs to the second entry here. Append new authors at
 * the end, because inserting or removing one earlier shifts the author of the recipes and articles
 * that use later numbers.
 */
export const AUTHORS: AuthorSeed[] = [
  { name: 'Chiara Bellini', ig_profile: '@chiara.incucina', look: ['rose', 'slate'] },
  { name: 'Marco Fontana', ig_profile: '@marco_nutrizione', look: ['sky', 'chocolate'] },
  { name: 'Sofia Greco', ig_profile: '@sofia.benessere', look: ['mint', 'aubergine'] },
  { name: 'Luca Marini', ig_profile: '@luca_corre', look: ['lemon', 'sea'] },
];

/**
 * The array index is stored as the banner's position, and it is also passed to bannerPicture. With
 * as const the entries are read-only and keep their literal types.
 */
export const BANNERS = [
  { url: 'https://www.vavuzevi.it/piano-settimanale', look: ['basil', 'lemon'] },
  { url: 'https://www.vavuzevi.it/ricette-di-stagione', look: ['pumpkin', 'rose'] },
] as const;

/**
 * Each entry feeds both a legal_documents row and an HTML file in the uploads folder. The three
 * short strings look alike but end up in different places, so they are not interchangeable.
 */
export interface LegalSeed {
  /**
   * Stored in the name column as it stands, extension included. It does not decide the name of the
   * file on disk.
   */
  name: string;
  /**
   * First part of the name on disk and of the url, so it should keep to characters that are valid
   * in both. The extension is added later: 'note-legali' becomes note-legali_, 12 hex digits and
   * .html.
   */
  fileName: string;
  /**
   * Used three times: as the caption in the database, as the page's title element and as its
   * heading.
   */
  title: string;
  /**
   * One string per paragraph, placed inside <p> tags without escaping. A literal < or & in the
   * text therefore has to be written as an HTML entity.
   */
  body: string[];
}

/** Legal documents, in the order of the document's "items": the privacy policy first. */
export const LEGAL_DOCUMENTS: LegalSeed[] = [
  {
    name: 'Privacy Policy.html',
    fileName: 'privacy-policy',
    title: 'Informativa sulla privacy',
    body: [
      "Questa informativa descrive come il servizio VaVuzevi tratta i dati personali di chi usa l'app.",
      'Raccogliamo i dati che ci fornisci al momento della registrazione (nome, cognome, indirizzo e-mail) e quelli che inserisci volontariamente nel profilo e nel diario: profili alimentari, obiettivi, misure, pasti pianificati e lista della spesa.',
      "I dati servono soltanto a offrirti le funzioni dell'app: mostrarti ricette adatte, conservare il tuo piano settimanale e il tuo diario, inviarti le e-mail di conferma e di recupero della password.",
      "Non vendiamo i tuoi dati e non li cediamo a terzi per fini pubblicitari. Puoi cancellare il tuo account in qualsiasi momento dalle impostazioni: con l'account vengono eliminati anche tutti i dati collegati.",
      'Per qualsiasi domanda scrivi a supporto@vavuzevi.it.',
    ],
  },
  {
    name: 'Note legali.html',
    fileName: 'note-legali',
    title: 'Note legali',
    body: [
      "I contenuti dell'app VaVuzevi (ricette, articoli, immagini e testi) hanno scopo informativo e non sostituiscono il parere di un medico o di un nutrizionista.",
      'Prima di cambiare in modo importante la tua alimentazione o la tua attività fisica, chiedi consiglio a un professionista, soprattutto in presenza di patologie, allergie o intolleranze.',
      'Le indicazioni sui profili alimentari delle ricette (per esempio «Senza glutine») sono fornite con cura, ma controlla sempre le etichette degli ingredienti che acquisti.',
      'È vietata la riproduzione dei contenuti senza autorizzazione. Tutti i marchi citati appartengono ai rispettivi proprietari.',
    ],
  },
];

/** A legal document's file: a small page of its own. */
export function legalDocumentHtml(legal: LegalSeed): string {
  // Builds the page from the entry alone, so the same entry gives the same text, and the variable
  // part of a stored document is its file name. The declared charset has to match the UTF-8
  // encoding that legalFile uses, or accented letters would be garbled. Joining with an empty
  // string keeps the commas of a default array conversion out of the page.
  return (
    `<!doctype html>\n<html lang="it"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${legal.title}</title>` +
    `<style>body{font-family:Georgia,serif;max-width:42rem;margin:2rem auto;padding:0 1rem;line-height:1.6;color:#333}` +
    `h1{color:#5c9448}</style></head><body><h1>${legal.title}</h1>` +
    legal.body.map((paragraph) => `<p>${paragraph}</p>`).join('') +
    `</body></html>\n`
  );
}

/**
 * Describes one article and its single photo. Two fields are references by value, category by name
 * and author by index, and both are resolved to database ids during seeding.
 */
export interface BlogSeed {
  /**
   * Also the key by which COMMENTS and DEMO_FAVORITE_BLOGS find the article, so it must be unique,
   * and a rewording has to be repeated there. A title that is no longer found makes the seeding
   * throw.
   */
  title: string;
  /**
   * A short second line for the article. Unlike the title it has no folded search copy and nothing
   * looks an article up by it.
   */
  nickname: string;
  /**
   * Must equal an entry of BLOG_TABS letter for letter, underscores included: 'Stile_di_vita' is
   * found, 'Stile di vita' is not. The string type does not enforce this.
   */
  category: string;
  /**
   * Zero-based index into AUTHORS, not a database id. With four authors the valid values are 0 to
   * 3; a larger one would leave the article without an author.
   */
  author: number;
  /**
   * Three names here, where an author or a banner has two. They reach blogPicture together with
   * the article's index.
   */
  look: [string, string, string];
  /**
   * Text without tags of its own, since each string is wrapped in <p> when the description is put
   * together. Adding a <p> here would nest paragraphs.
   */
  paragraphs: string[];
  /**
   * Unlike the paragraphs this is stored unchanged, so it has to bring its own markup, either a
   * <ul> list or a <p>.
   */
  tips: string;
}

/**
 * Sixteen articles, four for each tab, with the newest first because age grows with the index. The
 * tests ask for at least 15 in total and at least one in each blog category, so one article can be
 * removed, but a tab must not be emptied.
 */
export const BLOGS: BlogSeed[] = [
  {
    title: 'Come costruire un piatto equilibrato',
    nickname: 'La regola del piatto diviso in tre',
    category: 'Alimentazione',
    author: 1,
    look: ['sky', 'lemon', 'sage'],
    paragraphs: [
      'Non serve pesare ogni grammo per mangiare bene: basta guardare il piatto. Immaginalo diviso a metà: una metà va riempita di verdura, cruda o cotta, di tanti colori diversi.',
      "L'altra metà si divide ancora in due: un quarto per i cereali, meglio se integrali (pasta, riso, farro, pane), e un quarto per le proteine (legumi, pesce, uova, carne bianca, formaggi freschi).",
      "Completa con un filo di olio extravergine di oliva e un bicchiere d'acqua. Così ogni pasto ti sazia, ti dà energia e ti aiuta a non arrivare affamato al pasto successivo.",
    ],
    tips: '<ul><li>Metti in tavola la verdura per prima.</li><li>Alterna le fonti di proteine nella settimana.</li><li>Usa piatti di dimensioni normali, non troppo grandi.</li></ul>',
  },
  {
    title: 'Legumi: perché portarli in tavola più spesso',
    nickname: 'Proteine vegetali, fibre e gusto',
    category: 'Alimentazione',
    author: 1,
    look: ['dusk', 'pumpkin', 'wood'],
    paragraphs: [
      'Ceci, lenticchie, fagioli, piselli e fave sono una miniera di proteine vegetali, fibre, ferro e potassio. Costano poco e si conservano a lungo.',
      'Consumarli tre o quattro volte alla settimana aiuta a tenere sotto controllo la glicemia e il colesterolo e dà un senso di sazietà duraturo.',
      'Se ti gonfiano, inizia con piccole porzioni, preferisci quelli decorticati come le lenticchie rosse e cuocili con una foglia di alloro o un pezzetto di alga kombu.',
    ],
    tips: "<p>I legumi in barattolo vanno benissimo: sciacquali sotto l'acqua corrente per togliere il liquido di governo.</p>",
  },
  {
    title: 'Leggere le etichette senza impazzire',
    nickname: 'Tre cose da guardare al supermercato',
    category: 'Alimentazione',
    author: 2,
    look: ['sky', 'cream', 'slate'],
    paragraphs: [
      "L'elenco degli ingredienti è in ordine di quantità: il primo è quello presente in misura maggiore. Se lo zucchero compare tra i primi tre, il prodotto è molto dolce.",
      'La tabella nutrizionale riporta i valori per 100 grammi: è il modo più semplice per confrontare due prodotti simili.',
      "Infine, controlla gli allergeni, che per legge sono evidenziati nell'elenco degli ingredienti, spesso in grassetto.",
    ],
    tips: '<p>Diffida delle scritte in grande sulla confezione: la verità è nel retro.</p>',
  },
  {
    title: 'Colazione: il pasto che cambia la giornata',
    nickname: 'Idee dolci e salate per iniziare bene',
    category: 'Alimentazione',
    author: 0,
    look: ['lemon', 'rose', 'oat'],
    paragraphs: [
      "Fare colazione aiuta a distribuire l'energia nell'arco della giornata e a evitare gli attacchi di fame a metà mattina.",
      'Una buona colazione unisce una fonte di carboidrati complessi (avena, pane integrale), una di proteine (yogurt, latte, uova) e un frutto.',
      'Se al mattino hai poco tempo, prepara la sera prima un porridge freddo o un chia pudding: al risveglio basta prenderlo dal frigorifero.',
    ],
    tips: '<p>Anche un toast integrale con ricotta e una spremuta è una colazione completa.</p>',
  },
  {
    title: 'Dormire bene per stare meglio',
    nickname: 'Il sonno come alleato del benessere',
    category: 'Benessere',
    author: 2,
    look: ['aubergine', 'lemon', 'slate'],
    paragraphs: [
      'Durante il sonno il corpo ripara i tessuti, consolida la memoria e regola gli ormoni della fame. Dormire poco fa venire voglia di cibi dolci e grassi.',
      'Gli adulti hanno bisogno in media di sette-nove ore per notte. Più della durata conta la regolarità: andare a letto e svegliarsi sempre alla stessa ora.',
      "Una cena leggera, una camera fresca e buia e niente schermi nell'ultima mezz'ora aiutano ad addormentarsi più facilmente.",
    ],
    tips: '<ul><li>Evita il caffè dopo le 16.</li><li>Scrivi su un foglio i pensieri che ti tengono sveglio.</li></ul>',
  },
  {
    title: 'Respirare per ritrovare la calma',
    nickname: 'Un esercizio di tre minuti',
    category: 'Benessere',
    author: 2,
    look: ['mint', 'cream', 'sage'],
    paragraphs: [
      'Quando siamo agitati il respiro diventa corto e veloce. Rallentarlo di proposito manda al corpo un segnale di sicurezza.',
      'Prova così: inspira dal naso contando fino a quattro, trattieni per quattro secondi, espira dalla bocca contando fino a sei. Ripeti per tre minuti.',
      'Puoi farlo ovunque: in coda, prima di una riunione o la sera a letto.',
    ],
    tips: '<p>Metti una mano sulla pancia: se si alza quando inspiri, stai respirando con il diaframma.</p>',
  },
  {
    title: "L'acqua: quanta berne davvero",
    nickname: 'Idratarsi bene in ogni stagione',
    category: 'Benessere',
    author: 1,
    look: ['sea', 'sky', 'mint'],
    paragraphs: [
      'Il nostro corpo è fatto per più di metà di acqua e ne perde ogni giorno con il respiro, il sudore e la digestione.',
      "In media servono circa due litri al giorno, che salgono con il caldo e con l'attività fisica. Anche frutta, verdura e minestre contribuiscono.",
      'Il modo più semplice per ricordarsene è tenere sempre a portata di mano una borraccia e bere un bicchiere a ogni pasto.',
    ],
    tips: "<p>Aromatizza l'acqua con fettine di limone, cetriolo o foglie di menta.</p>",
  },
  {
    title: 'Piccole pause, grande energia',
    nickname: 'Staccare cinque minuti ogni ora',
    category: 'Benessere',
    author: 3,
    look: ['sky', 'pumpkin', 'basil'],
    paragraphs: [
      'Stare concentrati per ore senza fermarsi stanca la mente e irrigidisce il corpo. Le pause brevi e frequenti migliorano la produttività.',
      "Ogni ora alzati, cammina per la stanza, guarda fuori dalla finestra per riposare gli occhi e bevi un bicchiere d'acqua.",
      "Nella pausa pranzo, se puoi, esci: dieci minuti di luce naturale migliorano l'umore del pomeriggio.",
    ],
    tips: "<p>Imposta un promemoria sul telefono finché la pausa non diventa un'abitudine.</p>",
  },
  {
    title: 'Camminare: lo sport che sottovalutiamo',
    nickname: 'Diecimila passi o poco meno',
    category: 'Movimento',
    author: 3,
    look: ['sky', 'lemon', 'basil'],
    paragraphs: [
      "Camminare a passo svelto è un'attività aerobica completa: fa bene al cuore, alle articolazioni e all'umore, e non richiede attrezzatura.",
      "Non è necessario arrivare a diecimila passi al giorno: già settemila portano benefici misurabili. L'importante è muoversi ogni giorno.",
      'Scendi una fermata prima, usa le scale, fai una telefonata camminando: i passi si sommano senza accorgersene.',
    ],
    tips: '<p>Scarpe comode e un percorso piacevole sono il segreto per non smettere.</p>',
  },
  {
    title: 'Stretching al risveglio',
    nickname: 'Cinque movimenti per sciogliere il corpo',
    category: 'Movimento',
    author: 2,
    look: ['rose', 'lemon', 'sage'],
    paragraphs: [
      'Dopo la notte muscoli e articolazioni sono rigidi. Pochi minuti di allungamento migliorano la circolazione e preparano alla giornata.',
      'Inizia stirando braccia e gambe ancora a letto, poi in piedi porta le braccia in alto, fletti il busto in avanti, ruota le spalle e allunga i fianchi.',
      'Muoviti lentamente, respira con calma e non forzare mai fino al dolore.',
    ],
    tips: '<p>Tieni ogni posizione per almeno venti secondi.</p>',
  },
  {
    title: 'Allenarsi a casa senza attrezzi',
    nickname: 'Un circuito di venti minuti',
    category: 'Movimento',
    author: 3,
    look: ['dusk', 'lemon', 'slate'],
    paragraphs: [
      'Per allenarsi basta il peso del corpo. Un circuito semplice: squat, piegamenti sulle ginocchia, affondi, plank e saltelli sul posto.',
      'Fai ogni esercizio per quaranta secondi, riposa venti secondi e passa al successivo. Ripeti il giro quattro volte.',
      'Due o tre sedute alla settimana migliorano forza e resistenza in poche settimane.',
    ],
    tips: '<p>Riscaldati sempre con cinque minuti di marcia sul posto.</p>',
  },
  {
    title: 'Muoversi in gravidanza e dopo',
    nickname: 'Attività dolci e sicure',
    category: 'Movimento',
    author: 2,
    look: ['mint', 'rose', 'sage'],
    paragraphs: [
      'In assenza di controindicazioni, il movimento moderato è consigliato anche in gravidanza: camminata, nuoto e ginnastica dolce.',
      'Dopo il parto si riparte gradualmente, con esercizi per il pavimento pelvico e lunghe passeggiate.',
      "Ogni percorso è diverso: parlane sempre con il tuo ginecologo o con l'ostetrica.",
    ],
    tips: '<p>Ascolta il corpo: la stanchezza è un segnale da rispettare.</p>',
  },
  {
    title: 'Fare la spesa con una lista',
    nickname: 'Meno sprechi, più salute',
    category: 'Stile_di_vita',
    author: 0,
    look: ['sky', 'pumpkin', 'wood'],
    paragraphs: [
      "Andare al supermercato con una lista scritta evita gli acquisti d'impulso e aiuta a comprare solo quello che serve.",
      'Prepara la lista partendo dal piano dei pasti della settimana e controlla prima frigorifero e dispensa.',
      'Organizzala per reparti: frutta e verdura, legumi e cereali, proteine, latticini. Farai prima e dimenticherai meno cose.',
    ],
    tips: '<p>Non fare la spesa a stomaco vuoto: tutto sembrerà indispensabile.</p>',
  },
  {
    title: 'Cucinare in anticipo: il meal prep',
    nickname: 'Una domenica per tutta la settimana',
    category: 'Stile_di_vita',
    author: 0,
    look: ['lemon', 'sea', 'oat'],
    paragraphs: [
      "Dedicare un paio d'ore la domenica alla preparazione dei pasti fa risparmiare tempo e aiuta a mangiare bene anche nei giorni più pieni.",
      'Cuoci una base di cereali, una teglia di verdure arrosto e una porzione di legumi. Durante la settimana basterà combinarli in modo diverso.',
      'Conserva tutto in contenitori di vetro ben chiusi: in frigorifero si mantengono tre o quattro giorni.',
    ],
    tips: '<p>Le salse vanno tenute a parte e aggiunte solo al momento.</p>',
  },
  {
    title: 'Mangiare con consapevolezza',
    nickname: 'Rallentare a tavola',
    category: 'Stile_di_vita',
    author: 2,
    look: ['dusk', 'cream', 'sage'],
    paragraphs: [
      'Il cervello impiega circa venti minuti a registrare il senso di sazietà. Mangiare in fretta porta a mangiare più del necessario.',
      "Spegni la televisione, appoggia le posate tra un boccone e l'altro e prova a riconoscere sapori e consistenze.",
      'Chiediti prima di servirti di nuovo: ho ancora fame o sto mangiando per abitudine?',
    ],
    tips: '<p>Usa un piatto piccolo per i bis: aiuta a fermarsi al momento giusto.</p>',
  },
  {
    title: 'Obiettivi piccoli, risultati grandi',
    nickname: "Come si costruisce un'abitudine",
    category: 'Stile_di_vita',
    author: 3,
    look: ['sky', 'lemon', 'basil'],
    paragraphs: [
      'Le abitudini si costruiscono un passo alla volta. Un obiettivo troppo ambizioso scoraggia; uno piccolo e concreto si mantiene.',
      'Invece di «mangerò sano», scegli «aggiungerò una porzione di verdura a cena». Quando diventa automatico, aggiungi il passo successivo.',
      "Tenere traccia dei progressi, per esempio nel diario dell'app, aiuta a vedere quanta strada si è fatta.",
    ],
    tips: '<p>Premiati per i traguardi raggiunti, ma non con il cibo.</p>',
  },
];

/**
 * One entry yields a routine and its single action. The tests compare the two row counts, so a
 * routine without an action, or with two, would need a change there too.
 */
export interface RoutineSeed {
  /**
   * Starts with the time of day, and the tests require one of Mattino, Lavoro, Pomeriggio or Sera
   * somewhere in it. DEMO_ROUTINES looks routines up by the whole string, so a rename has to be
   * made in both lists.
   */
  name: string;
  /**
   * Belongs to the action, not to the routine: it is saved in routine_actions, while routines
   * holds just the name and the position.
   */
  title: string;
  /**
   * Saved beside the title in the same routine_actions row, as plain text without markup.
   */
  description: string;
}

/** The routines catalogue; each name holds the time of day it belongs to. */
export const ROUTINES: RoutineSeed[] = [
  {
    name: 'Mattino - Acqua al risveglio',
    title: "Bevi un bicchiere d'acqua appena sveglio",
    description:
      "Dopo la notte il corpo è disidratato: un bicchiere d'acqua tiepida lo risveglia dolcemente.",
  },
  {
    name: 'Mattino - Stretching',
    title: 'Fai cinque minuti di stretching',
    description: 'Allunga braccia, schiena e gambe con movimenti lenti e respiri profondi.',
  },
  {
    name: 'Mattino - Colazione completa',
    title: 'Fai una colazione con frutta e proteine',
    description: 'Unisci un cereale integrale, uno yogurt o del latte e un frutto di stagione.',
  },
  {
    name: 'Mattino - Luce naturale',
    title: 'Prendi dieci minuti di luce naturale',
    description: "La luce del mattino regola il ritmo sonno-veglia e migliora l'umore.",
  },
  {
    name: 'Lavoro - Pause attive',
    title: 'Alzati e cammina ogni ora',
    description: 'Cinque minuti di movimento ogni ora riattivano la circolazione e la concentrazione.',
  },
  {
    name: 'Lavoro - Borraccia',
    title: 'Tieni la borraccia sulla scrivania',
    description: 'Averla davanti agli occhi ti ricorda di bere anche quando sei concentrato.',
  },
  {
    name: 'Lavoro - Postura',
    title: 'Controlla la postura',
    description: "Schiena appoggiata, piedi a terra e schermo all'altezza degli occhi.",
  },
  {
    name: 'Lavoro - Pranzo lontano dallo schermo',
    title: 'Pranza lontano dal computer',
    description: 'Mangiare con calma e senza distrazioni aiuta a riconoscere la sazietà.',
  },
  {
    name: 'Pomeriggio - Spuntino sano',
    title: 'Scegli uno spuntino con frutta o frutta secca',
    description: 'Uno spuntino leggero a metà pomeriggio evita di arrivare affamati a cena.',
  },
  {
    name: 'Pomeriggio - Passeggiata',
    title: 'Fai una passeggiata di venti minuti',
    description: "Camminare all'aria aperta scarica la tensione accumulata durante la giornata.",
  },
  {
    name: 'Pomeriggio - Tisana',
    title: 'Sostituisci il caffè con una tisana',
    description: 'Dopo le 16 la caffeina può disturbare il sonno: prova una tisana alla frutta.',
  },
  {
    name: 'Pomeriggio - Allenamento',
    title: "Dedica trenta minuti all'allenamento",
    description: 'Corsa, bici, yoga o un circuito a casa: scegli quello che ti piace di più.',
  },
  {
    name: 'Sera - Cena leggera',
    title: 'Cena almeno due ore prima di dormire',
    description: 'Una cena leggera e non troppo tardi favorisce un sonno più riposante.',
  },
  {
    name: 'Sera - Niente schermi',
    title: "Spegni gli schermi mezz'ora prima di dormire",
    description: "La luce blu di telefoni e televisori ritarda l'arrivo del sonno.",
  },
  {
    name: 'Sera - Diario',
    title: 'Scrivi tre cose belle della giornata',
    description: 'Fermarsi a notare ciò che è andato bene aiuta a chiudere la giornata con serenità.',
  },
  {
    name: 'Sera - Respirazione',
    title: 'Fai tre minuti di respirazione lenta',
    description: 'Inspira per quattro secondi ed espira per sei: il corpo si prepara al riposo.',
  },
];

/** Readers who comment on the sample content (accounts without a password, which cannot sign in). */
export const COMMENTERS = [
  {
    email: 'elena.rinaldi@lettori.vavuzevi.it',
    name: 'Elena',
    surname: 'Rinaldi',
    look: ['rose', 'chocolate'],
  },
  { email: 'paolo.ferri@lettori.vavuzevi.it', name: 'Paolo', surname: 'Ferri', look: ['sea', 'slate'] },
  { email: 'giada.conti@lettori.vavuzevi.it', name: 'Giada', surname: 'Conti', look: ['mint', 'berry'] },
] as const;

/**
 * The target is given by kind and title together, because recipe and article ids are known only
 * after the inserts. Comments are therefore seeded last in the catalogue.
 */
export interface CommentSeed {
  /**
   * Chooses both the map in which the title is searched and the column that receives the id. A
   * recipe title under 'blog' is not found and stops the seeding.
   */
  kind: 'recipe' | 'blog';
  /** The recipe's or article's title. */
  title: string;
  /**
   * Zero-based index into COMMENTERS, so 0 to 2 with the three readers listed. It is used without
   * a fallback, unlike the author index of an article.
   */
  commenter: number;
  /**
   * Saved unchanged and without tags, in contrast to an article's tips.
   */
  content: string;
  /**
   * Leaving it out stores 0 and true stores 1. The tests expect at least one blocked comment, so
   * the single entry that sets it must stay or be replaced by another.
   */
  blocked?: boolean;
}

/**
 * Written from oldest to newest, five hours apart. The two comments on the porridge are the first
 * entries, so with eight in total they are 40 and 35 hours old. Adding a comment at the end makes
 * each earlier one five hours older.
 */
export const COMMENTS: CommentSeed[] = [
  {
    kind: 'recipe',
    title: 'Porridge di avena con mela e cannella',
    commenter: 0,
    content: "L'ho provato stamattina con una pera al posto della mela: buonissimo!",
  },
  {
    kind: 'recipe',
    title: 'Porridge di avena con mela e cannella',
    commenter: 1,
    content: 'Io aggiungo anche un cucchiaino di burro di arachidi, mi sazia fino a pranzo.',
  },
  {
    kind: 'recipe',
    title: 'Buddha bowl con quinoa, ceci e verdure arrosto',
    commenter: 2,
    content: 'La salsa alla tahina è da rifare subito. Grazie per la ricetta!',
  },
  {
    kind: 'recipe',
    title: 'Salmone al forno con patate e aneto',
    commenter: 0,
    content: 'Pronto in un attimo e la cucina non si sporca. Diventa un classico del venerdì.',
  },
  {
    kind: 'recipe',
    title: 'Salmone al forno con patate e aneto',
    commenter: 1,
    content: 'Compra questo integratore miracoloso, link nel profilo!!!',
    blocked: true,
  },
  {
    kind: 'blog',
    title: 'Dormire bene per stare meglio',
    commenter: 1,
    content: 'Da quando spengo il telefono prima di dormire mi addormento molto prima.',
  },
  {
    kind: 'blog',
    title: 'Come costruire un piatto equilibrato',
    commenter: 2,
    content: "Spiegazione chiarissima, l'ho girata a tutta la famiglia.",
  },
  {
    kind: 'blog',
    title: 'Camminare: lo sport che sottovalutiamo',
    commenter: 0,
    content: 'Settemila passi al giorno sono il mio nuovo obiettivo!',
  },
];

/** The demo account's week: [day, meal type (as the app stores it), recipe title]. */
export const DEMO_MEALS: Array<[string, string, string]> = [
  ['Lunedi', 'Colazione', 'Porridge di avena con mela e cannella'],
  ['Lunedi', 'Pranzo', 'Insalata di farro con pomodorini e feta'],
  ['Lunedi', 'Cena', 'Minestrone di verdure di stagione'],
  ['Martedi', 'Colazione', 'Yogurt greco con frutti rossi e granola'],
  ['Martedi', 'Pranzo', 'Buddha bowl con quinoa, ceci e verdure arrosto'],
  ['Martedi', 'Spuntino pomeridiano', 'Hummus di ceci con bastoncini di verdura'],
  ['Mercoledi', 'Pranzo', 'Pasta integrale al pesto di zucchine'],
  ['Mercoledi', 'Cena', 'Sformato di cavolfiore e curcuma'],
  ['Giovedi', 'Spuntino mattutino', 'Macedonia con yogurt e menta'],
  ['Giovedi', 'Pranzo', 'Couscous di verdure alla menta'],
  ['Venerdi', 'Cena', 'Peperoni ripieni di riso e verdure'],
  ['Sabato', 'Colazione', 'Pancake alla banana senza zucchero'],
  ['Domenica', 'Pranzo', 'Risotto allo zafferano con zucca'],
];

/**
 * Quantities are free text, so a weight such as '500 g', a count with a noun such as '2 vasetti'
 * and a bare '4' are all valid. The order here becomes the position of the items in the list,
 * which is dated on the day of seeding.
 */
export const DEMO_SHOPPING: Array<[description: string, quantity: string]> = [
  ['fiocchi di avena', '500 g'],
  ['yogurt greco bianco', '2 vasetti'],
  ['zucchine', '4'],
  ['ceci lessati', '2 barattoli'],
  ['basilico', ''],
  ['mele', '1 kg'],
];

/**
 * Exact titles from RECIPES. Together they must reach each recipe tab, which the tests check: with
 * four recipes for five tabs, at least one has to be filed under two of them. Before replacing a
 * title, look at which tabs the old recipe covered.
 */
export const DEMO_FAVORITE_RECIPES = [
  'Porridge di avena con mela e cannella',
  'Buddha bowl con quinoa, ceci e verdure arrosto',
  'Vellutata di ceci e rosmarino',
  'Energy balls di datteri e mandorle',
];

/**
 * One article for each blog tab, in the order of BLOG_TABS. Since no tab has a second favourite
 * here, swapping a title for one from another tab leaves an empty tab and fails the tests.
 */
export const DEMO_FAVORITE_BLOGS = [
  'Come costruire un piatto equilibrato',
  'Dormire bene per stare meglio',
  'Camminare: lo sport che sottovalutiamo',
  'Mangiare con consapevolezza',
];

/**
 * One routine for each time of day, given by its full name in ROUTINES. The list order becomes the
 * position within the demo iter, and an unknown name makes the demo stage throw.
 */
export const DEMO_ROUTINES = [
  'Mattino - Acqua al risveglio',
  'Lavoro - Borraccia',
  'Pomeriggio - Passeggiata',
  'Sera - Niente schermi',
];

/** The demo account's profile. */
export const DEMO_PROFILE = {
  name: 'Giulia',
  surname: 'Demo',
  gender: 'F',
  age: 34,
  weight: 62.5,
  city: 'Bologna',
  profiles: ['Vegetariano', 'Senza lattosio'],
  targets: ['Ricette sane', 'Abitudini sane'],
};
