/**
 * What other apps' exports call their columns, in the languages their
 * phones run in, and how they write durations and set types: one table,
 * language by language. Heads are compared after `headKey`, so case,
 * accents, unit notes in brackets and "_" or "-" between words do not matter.
 */

/** The columns the import reads. */
export type Col =
  | "ex"
  | "date"
  | "start"
  | "end"
  | "wname"
  | "wid"
  | "w"
  | "assist"
  | "r"
  | "rpe"
  | "unit"
  | "type"
  | "dur"
  | "note"
  | "cat"
  | "sec"
  | "dist"
  | "dunit"
  | "order"
  | "setnote"
  | "exnote"
  | "ss";

/**
 * The keys of LANGS. Its Record type asks for a table for each code here, so a language added to
 * this union does not compile until LANGS has its entry. The lookups below take no language: the
 * tables are merged, and a file is not first matched to one of them.
 */
export type Lang = "en" | "fr" | "de" | "es" | "it" | "pt" | "nl" | "pl" | "ru";

/**
 * Entries are written as a person would read them, with accents, capitals or brackets if need be,
 * since table() passes each one through headKey before it is compared. The word lists are required
 * while single columns in `heads` may be left out, because table() loops over each word list
 * without a check for undefined.
 */
export interface LangTable {
  /**
   * A column that a language leaves out just adds nothing to the merged list. The order within a
   * list is kept in what headsOf returns. One head may stand under two columns, as "start time"
   * does under both `date` and `start` in English, so a match here does not by itself settle which
   * column is meant.
   */
  heads: Partial<Record<Col, readonly string[]>>;
  /** A bare time of day ("Time", "Heure"): the workout's start, unless the file has a distance (then a set's time). */
  clock: readonly string[];
  /** Words after a number in a duration: hours, minutes, seconds. */
  h: readonly string[];
  /**
   * Compared as whole words through isWord, so each form has to be listed: "min" does not cover
   * "minutes".
   */
  min: readonly string[];
  /**
   * The Latin "s" and the Russian "с" look alike but are different characters, and headKey does
   * not turn one into the other, so both tables need their own entry.
   */
  s: readonly string[];
  /** Words of set types in a set or type column, matched at a word's start. */
  warm: readonly string[];
  /**
   * As hasTypeWord matches beginnings, "drop" also covers "Dropset" and "Drop set". A one-letter
   * entry such as "d" is passed over there and counts only as a whole word in isWord.
   */
  drop: readonly string[];
  /**
   * An entry may hold a blank: "to failure" is looked for as one run of text, starting at the
   * beginning of a word. "fail" already covers "failure" and "failed".
   */
  fail: readonly string[];
  /** The set column's markers of a row that is an exercise's note, or a rest timer. */
  noteRow: readonly string[];
  /**
   * Matched whole through isWord, unlike the set types above: "Rest Timer" fits the English entry,
   * while "rest" alone does not.
   */
  restRow: readonly string[];
}

/**
 * The order of the languages matters a little: table() walks them as written, so English heads
 * come first in each merged list and later languages add only keys not yet there. A word added to
 * one language counts for files in all of them, so check that it does not mean something else in
 * another. The same word may serve two kinds, as "hora" is both a clock head and an hour word,
 * because each kind is looked up apart.
 */
export const LANGS: Readonly<Record<Lang, LangTable>> = {
  en: {
    heads: {
      ex: ["exercise name", "exercise", "exercise title", "movement", "lift"],
      date: ["date", "day", "start time", "datetime", "date time"],
      start: ["start time", "started", "start"],
      end: ["end time", "ended", "end"],
      wname: ["workout name", "workout", "title", "session name", "routine name", "routine"],
      wid: ["workout #", "workout id", "workout number", "session id"],
      w: ["weight", "load"],
      assist: ["assistance", "assist", "assisted weight", "assistance weight", "assist weight"],
      r: ["reps", "repetitions", "rep"],
      rpe: ["rpe"],
      unit: ["unit", "weight unit", "units"],
      type: ["set type", "type"],
      dur: ["duration", "workout duration"],
      note: ["workout notes", "workout note", "description", "session notes"],
      cat: ["category", "muscle group", "muscle", "body part"],
      sec: ["seconds", "time (seconds)", "duration seconds", "set time"],
      dist: ["distance"],
      dunit: ["distance unit"],
      order: ["set order", "set", "set #", "set number"],
      setnote: ["notes", "note", "comment", "comments", "set notes", "set note"],
      exnote: ["exercise notes", "exercise note"],
      ss: ["superset id", "superset", "superset group"],
    },
    clock: ["time"],
    h: ["h", "hr", "hrs", "hour", "hours"],
    min: ["m", "min", "mins", "minute", "minutes"],
    s: ["s", "sec", "secs", "second", "seconds"],
    warm: ["w", "warm"],
    drop: ["d", "drop"],
    fail: ["f", "fail", "to failure"],
    noteRow: ["note"],
    restRow: ["rest timer"],
  },
  fr: {
    heads: {
      ex: ["nom de l'exercice", "exercice"],
      date: ["date", "jour"],
      start: ["heure de début", "début"],
      end: ["heure de fin", "fin"],
      wname: ["nom de l'entraînement", "nom de la séance", "entraînement", "séance"],
      wid: ["n° d'entraînement", "numéro d'entraînement"],
      w: ["poids", "charge"],
      assist: ["assistance", "poids d'assistance"],
      r: ["réps", "répétitions", "rép"],
      rpe: ["rpe"],
      unit: ["unité", "unité de poids"],
      type: ["type de série"],
      dur: ["durée"],
      note: ["notes d'entraînement", "notes de la séance"],
      cat: ["catégorie", "groupe musculaire"],
      sec: ["secondes"],
      dist: ["distance"],
      dunit: ["unité de distance"],
      order: ["ordre de la série", "série"],
      setnote: ["notes", "note", "remarques", "commentaire"],
      exnote: ["notes de l'exercice"],
      ss: ["superset", "supersérie", "id de supersérie"],
    },
    clock: ["heure"],
    h: ["h", "heure", "heures"],
    min: ["min", "mn", "minute", "minutes"],
    s: ["s", "sec", "seconde", "secondes"],
    warm: ["échauffement"],
    drop: ["dégressive", "drop"],
    fail: ["échec"],
    noteRow: ["note"],
    restRow: ["minuteur de repos"],
  },
  de: {
    heads: {
      ex: ["name der übung", "übungsname", "übung"],
      date: ["datum", "tag"],
      start: ["startzeit", "beginn"],
      end: ["endzeit", "ende"],
      wname: ["name des trainings", "trainingsname", "training"],
      wid: ["training nr", "trainingsnummer"],
      w: ["gewicht"],
      assist: ["unterstützung", "unterstützungsgewicht"],
      r: ["wdh", "wiederholungen"],
      rpe: ["rpe"],
      unit: ["einheit", "gewichtseinheit"],
      type: ["satztyp", "satzart"],
      dur: ["dauer"],
      note: ["trainingsnotizen", "notizen zum training"],
      cat: ["kategorie", "muskelgruppe"],
      sec: ["sekunden"],
      dist: ["distanz", "strecke", "entfernung"],
      dunit: ["distanzeinheit"],
      order: ["satzreihenfolge", "satz", "satznummer"],
      setnote: ["notizen", "notiz", "anmerkungen", "kommentar"],
      exnote: ["übungsnotizen"],
      ss: ["supersatz", "superset"],
    },
    clock: ["uhrzeit", "zeit"],
    h: ["h", "std", "stunde", "stunden"],
    min: ["min", "minute", "minuten"],
    s: ["s", "sek", "sekunde", "sekunden"],
    warm: ["aufwärm"],
    drop: ["drop", "reduktion"],
    fail: ["versagen", "muskelversagen"],
    noteRow: ["notiz"],
    restRow: ["pausentimer"],
  },
  es: {
    heads: {
      ex: ["nombre del ejercicio", "ejercicio"],
      date: ["fecha", "día"],
      start: ["hora de inicio", "inicio"],
      end: ["hora de fin", "hora de finalización", "fin"],
      wname: ["nombre del entrenamiento", "entrenamiento", "rutina"],
      wid: ["n.º de entrenamiento", "número de entrenamiento"],
      w: ["peso", "carga"],
      assist: ["asistencia", "peso de asistencia"],
      r: ["repeticiones", "reps", "rep"],
      rpe: ["rpe"],
      unit: ["unidad", "unidad de peso"],
      type: ["tipo de serie"],
      dur: ["duración"],
      note: ["notas del entrenamiento"],
      cat: ["categoría", "grupo muscular"],
      sec: ["segundos"],
      dist: ["distancia"],
      dunit: ["unidad de distancia"],
      order: ["orden de la serie", "orden de serie", "serie"],
      setnote: ["notas", "nota", "comentario", "comentarios"],
      exnote: ["notas del ejercicio"],
      ss: ["superserie", "id de superserie"],
    },
    clock: ["hora"],
    h: ["h", "hora", "horas"],
    min: ["min", "minuto", "minutos"],
    s: ["s", "seg", "segundo", "segundos"],
    warm: ["calentamiento"],
    drop: ["descendente", "drop"],
    fail: ["fallo"],
    noteRow: ["nota"],
    restRow: ["temporizador de descanso"],
  },
  it: {
    heads: {
      ex: ["nome dell'esercizio", "nome esercizio", "esercizio"],
      date: ["data", "giorno"],
      start: ["ora di inizio", "inizio"],
      end: ["ora di fine", "fine"],
      wname: ["nome dell'allenamento", "nome allenamento", "allenamento"],
      wid: ["n. allenamento", "numero allenamento"],
      w: ["peso", "carico"],
      assist: ["assistenza", "peso di assistenza"],
      r: ["ripetizioni", "rip", "reps"],
      rpe: ["rpe"],
      unit: ["unità", "unità di peso"],
      type: ["tipo di serie"],
      dur: ["durata"],
      note: ["note dell'allenamento", "note allenamento"],
      cat: ["categoria", "gruppo muscolare"],
      sec: ["secondi"],
      dist: ["distanza"],
      dunit: ["unità di distanza"],
      order: ["ordine della serie", "ordine serie", "serie"],
      setnote: ["note", "nota", "commento"],
      exnote: ["note dell'esercizio"],
      ss: ["superserie", "superset"],
    },
    clock: ["ora"],
    h: ["h", "ora", "ore"],
    min: ["min", "minuto", "minuti"],
    s: ["s", "sec", "secondo", "secondi"],
    warm: ["riscaldamento"],
    drop: ["scalare", "drop"],
    fail: ["cedimento"],
    noteRow: ["nota"],
    restRow: ["timer di recupero"],
  },
  pt: {
    heads: {
      ex: ["nome do exercício", "exercício"],
      date: ["data", "dia"],
      start: ["hora de início", "início"],
      end: ["hora de término", "hora de fim", "término", "fim"],
      wname: ["nome do treino", "treino"],
      wid: ["n.º do treino", "número do treino"],
      w: ["peso", "carga"],
      assist: ["assistência", "peso de assistência"],
      r: ["repetições", "reps", "rep"],
      rpe: ["rpe"],
      unit: ["unidade", "unidade de peso"],
      type: ["tipo de série"],
      dur: ["duração"],
      note: ["notas do treino", "observações do treino"],
      cat: ["categoria", "grupo muscular"],
      sec: ["segundos"],
      dist: ["distância"],
      dunit: ["unidade de distância"],
      order: ["ordem da série", "série"],
      setnote: ["notas", "nota", "observações", "comentário"],
      exnote: ["notas do exercício"],
      ss: ["supersérie", "id da supersérie"],
    },
    clock: ["hora"],
    h: ["h", "hora", "horas"],
    min: ["min", "minuto", "minutos"],
    s: ["s", "seg", "segundo", "segundos"],
    warm: ["aquecimento"],
    drop: ["drop", "decrescente"],
    fail: ["falha"],
    noteRow: ["nota"],
    restRow: ["temporizador de descanso"],
  },
  nl: {
    heads: {
      ex: ["naam van de oefening", "oefeningnaam", "oefening"],
      date: ["datum", "dag"],
      start: ["starttijd", "begintijd"],
      end: ["eindtijd"],
      wname: ["naam van de training", "trainingsnaam", "training"],
      wid: ["training nr", "trainingsnummer"],
      w: ["gewicht"],
      assist: ["ondersteuning", "hulpgewicht"],
      r: ["herhalingen", "herh", "reps"],
      rpe: ["rpe"],
      unit: ["eenheid", "gewichtseenheid"],
      type: ["settype", "type set"],
      dur: ["duur"],
      note: ["trainingsnotities", "notities van de training"],
      cat: ["categorie", "spiergroep"],
      sec: ["seconden"],
      dist: ["afstand"],
      dunit: ["afstandseenheid"],
      order: ["setvolgorde", "set volgorde", "set"],
      setnote: ["notities", "notitie", "opmerkingen"],
      exnote: ["oefeningnotities", "notities van de oefening"],
      ss: ["superset"],
    },
    clock: ["tijd"],
    h: ["u", "uur", "h"],
    min: ["min", "minuut", "minuten"],
    s: ["s", "sec", "seconde", "seconden"],
    warm: ["opwarm"],
    drop: ["drop"],
    fail: ["falen"],
    noteRow: ["notitie"],
    restRow: ["rusttimer"],
  },
  pl: {
    heads: {
      ex: ["nazwa ćwiczenia", "ćwiczenie"],
      date: ["data", "dzień"],
      start: ["czas rozpoczęcia", "godzina rozpoczęcia", "początek"],
      end: ["czas zakończenia", "godzina zakończenia", "koniec"],
      wname: ["nazwa treningu", "trening"],
      wid: ["nr treningu", "numer treningu"],
      w: ["ciężar", "waga", "obciążenie"],
      assist: ["wspomaganie", "asysta"],
      r: ["powtórzenia", "powt"],
      rpe: ["rpe"],
      unit: ["jednostka", "jednostka wagi"],
      type: ["typ serii", "rodzaj serii"],
      dur: ["czas trwania"],
      note: ["notatki treningowe", "notatki do treningu"],
      cat: ["kategoria", "grupa mięśni"],
      sec: ["sekundy"],
      dist: ["dystans", "odległość"],
      dunit: ["jednostka dystansu"],
      order: ["kolejność serii", "seria", "numer serii"],
      setnote: ["notatki", "notatka", "uwagi"],
      exnote: ["notatki do ćwiczenia"],
      ss: ["superseria"],
    },
    clock: ["godzina"],
    h: ["h", "godz", "godzina", "godziny", "godzin"],
    min: ["min", "minuta", "minuty", "minut"],
    s: ["s", "sek", "sekunda", "sekundy", "sekund"],
    warm: ["rozgrzew"],
    drop: ["drop"],
    fail: ["upadek"],
    noteRow: ["notatka"],
    restRow: ["minutnik przerwy"],
  },
  ru: {
    heads: {
      ex: ["название упражнения", "упражнение"],
      date: ["дата", "день"],
      start: ["время начала", "начало"],
      end: ["время окончания", "окончание", "конец"],
      wname: ["название тренировки", "тренировка"],
      wid: ["№ тренировки", "номер тренировки"],
      w: ["вес"],
      assist: ["помощь", "вес помощи"],
      r: ["повторения", "повторы", "повт"],
      rpe: ["rpe"],
      unit: ["единица", "единица веса"],
      type: ["тип подхода"],
      dur: ["длительность", "продолжительность"],
      note: ["заметки к тренировке", "заметки тренировки"],
      cat: ["категория", "группа мышц"],
      sec: ["секунды"],
      dist: ["дистанция", "расстояние"],
      dunit: ["единица расстояния"],
      order: ["порядок подходов", "подход", "номер подхода"],
      setnote: ["заметки", "заметка", "примечания", "комментарий"],
      exnote: ["заметки к упражнению"],
      ss: ["суперсет"],
    },
    clock: ["время"],
    h: ["ч", "час", "часа", "часов"],
    min: ["м", "мин", "минута", "минуты", "минут"],
    s: ["с", "сек", "секунда", "секунды", "секунд"],
    warm: ["размин"],
    drop: ["дроп"],
    fail: ["отказ"],
    noteRow: ["заметка"],
    restRow: ["таймер отдыха"],
  },
};

/** A head, or a word, as the table compares them: lower case, no accents, no unit note in brackets, single blanks. */
export function headKey(h: string): string {
  // The order of the steps matters. Lower case comes first so that "Ł" is caught by the "ł" rule.
  // The letters ł, ß and ø do not split into a base letter and an accent under NFD, so they are
  // replaced by hand; the others are split, then lose their marks. Brackets go before the closing
  // punctuation, so that "Weight (kg):" first becomes "weight  :" and then "weight". Blanks are
  // joined last because earlier steps leave extra ones. A text that is only a bracketed note gives
  // an empty key.
  return h
    .toLowerCase()
    .replace(/ł/g, "l")
    .replace(/ß/g, "ss")
    .replace(/ø/g, "o")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[’‘`´]/g, "'")
    .replace(/\([^)]*\)/g, " ")
    .replace(/[_-]+/g, " ")
    .replace(/[.:]+$/, "")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * The LangTable fields that are plain word lists, that is, all but `heads`. Keep it in step with
 * the array in table(): the cast there hides a kind that was left out, and such a kind would then
 * match nothing.
 */
type Words = "clock" | "h" | "min" | "s" | "warm" | "drop" | "fail" | "noteRow" | "restRow";

/**
 * Shared by the lookups below and null until the first of them runs. Heads are kept as arrays
 * because their order is passed on; words are kept as sets because only their presence counts.
 */
let keyed: { heads: Map<Col, string[]>; words: Map<Words, Set<string>> } | null = null;

/** The table with every entry through headKey, built on first use. */
function table(): NonNullable<typeof keyed> {
  // Once built, the table is not built again, so a change made to LANGS after the first lookup
  // would have no effect.
  if (keyed) return keyed;
  const heads = new Map<Col, string[]>();
  const words = new Map<Words, Set<string>>();
  for (const t of Object.values(LANGS)) {
    // Object.entries gives its keys as plain strings; the cast restores the column type that
    // `heads` is declared with.
    for (const [col, list] of Object.entries(t.heads) as [Col, string[]][]) {
      // Goes on with the list that earlier languages began. For `r`, English gives "reps",
      // "repetitions" and "rep"; the three French entries turn into the same keys and add nothing;
      // German then adds "wdh" and "wiederholungen".
      const all = heads.get(col) ?? [];
      // Duplicates are judged by key, not by spelling: "réps" and "reps" are one entry.
      for (const h of list) if (!all.includes(headKey(h))) all.push(headKey(h));
      // Needed the first time a column is met, when the array is new and not yet in the map.
      heads.set(col, all);
    }
    // Written out because the types are gone at run time.
    for (const k of ["clock", "h", "min", "s", "warm", "drop", "fail", "noteRow", "restRow"] as Words[]) {
      const set = words.get(k) ?? new Set<string>();
      // Stored as keys, since isWord and hasTypeWord pass the text they are given through headKey
      // too: "aufwärm" is kept as "aufwarm".
      for (const w of t[k]) set.add(headKey(w));
      words.set(k, set);
    }
  }
  // Set only after both maps are filled, so a half-built table is never kept.
  return (keyed = { heads, words });
}

/** The heads the table knows for a column, in every language, as keys. */
export function headsOf(col: Col): readonly string[] {
  // The cached array itself, not a copy, hence the readonly type: changing it would change later
  // lookups.
  return table().heads.get(col) ?? [];
}

/**
 * Whether the whole text is one of the kind's words in some language, after headKey, so "Hrs."
 * counts as an hour word. One-letter markers count here: "W" is a warm-up, "D" a drop set and "F"
 * a set to failure.
 */
export function isWord(kind: Words, w: string): boolean {
  return table().words.get(kind)?.has(headKey(w)) ?? false;
}

/** Whether a text holds a set-type word at the start of one of its words ("Warm-up", "échauffement", "To failure"). */
export function hasTypeWord(kind: "warm" | "drop" | "fail", text: string): boolean {
  // The blank in front lets one test find the first word as well as later ones. headKey has turned
  // hyphens into blanks, so "Warm-up" is searched as " warm up" and holds " warm", while "swarm"
  // does not.
  const t = ` ${headKey(text)}`;
  // One-letter entries are skipped because, as beginnings, they would match far too much: " w" is
  // also found in " working set".
  for (const w of table().words.get(kind) ?? []) if (w.length > 1 && t.includes(` ${w}`)) return true;
  return false;
}
