/**
 * Languages of audio and subtitle tracks: one code per language (ISO 639-2/B, as Matroska writes it),
 * so a client compares the tracks of files tagged 'fra', 'fre' or 'fr' alike, and their French names.
 */

interface Language {
  /** ISO 639-2/B, the form every other is brought to. */
  code: string;
  /** ISO 639-2/T and ISO 639-1 forms, and the names release files are tagged with (lower case, no accents). */
  aliases: readonly string[];
  name: string;
}

const LANGUAGES: readonly Language[] = [
  { code: 'jpn', aliases: ['ja', 'japanese', 'japonais'], name: 'Japonais' },
  { code: 'fre', aliases: ['fra', 'fr', 'french', 'francais', 'vf', 'vff', 'vfq'], name: 'Français' },
  { code: 'eng', aliases: ['en', 'english', 'anglais'], name: 'Anglais' },
  { code: 'ger', aliases: ['deu', 'de', 'german', 'deutsch', 'allemand'], name: 'Allemand' },
  { code: 'spa', aliases: ['es', 'spanish', 'espanol', 'espagnol', 'castellano'], name: 'Espagnol' },
  { code: 'ita', aliases: ['it', 'italian', 'italiano', 'italien'], name: 'Italien' },
  { code: 'por', aliases: ['pt', 'portuguese', 'portugues', 'portugais', 'brazilian'], name: 'Portugais' },
  { code: 'kor', aliases: ['ko', 'korean', 'coreen'], name: 'Coréen' },
  { code: 'chi', aliases: ['zho', 'zh', 'chinese', 'chinois'], name: 'Chinois' },
  { code: 'yue', aliases: ['cantonese', 'cantonais'], name: 'Cantonais' },
  { code: 'rus', aliases: ['ru', 'russian', 'russe'], name: 'Russe' },
  { code: 'ara', aliases: ['ar', 'arabic', 'arabe'], name: 'Arabe' },
  { code: 'dut', aliases: ['nld', 'nl', 'dutch', 'neerlandais'], name: 'Néerlandais' },
  { code: 'pol', aliases: ['pl', 'polish', 'polonais'], name: 'Polonais' },
  { code: 'swe', aliases: ['sv', 'swedish', 'suedois'], name: 'Suédois' },
  { code: 'nor', aliases: ['no', 'nob', 'nb', 'nno', 'nn', 'norwegian', 'norvegien'], name: 'Norvégien' },
  { code: 'dan', aliases: ['da', 'danish', 'danois'], name: 'Danois' },
  { code: 'fin', aliases: ['fi', 'finnish', 'finnois'], name: 'Finnois' },
  { code: 'ice', aliases: ['isl', 'is', 'icelandic', 'islandais'], name: 'Islandais' },
  { code: 'tur', aliases: ['tr', 'turkish', 'turc'], name: 'Turc' },
  { code: 'gre', aliases: ['ell', 'el', 'greek', 'grec'], name: 'Grec' },
  { code: 'heb', aliases: ['he', 'hebrew', 'hebreu'], name: 'Hébreu' },
  { code: 'hin', aliases: ['hi', 'hindi'], name: 'Hindi' },
  { code: 'tam', aliases: ['ta', 'tamil', 'tamoul'], name: 'Tamoul' },
  { code: 'tha', aliases: ['th', 'thai'], name: 'Thaï' },
  { code: 'vie', aliases: ['vi', 'vietnamese', 'vietnamien'], name: 'Vietnamien' },
  { code: 'ind', aliases: ['id', 'indonesian', 'indonesien'], name: 'Indonésien' },
  { code: 'may', aliases: ['msa', 'ms', 'malay', 'malais'], name: 'Malais' },
  { code: 'fil', aliases: ['tgl', 'tl', 'filipino', 'tagalog'], name: 'Filipino' },
  { code: 'per', aliases: ['fas', 'fa', 'persian', 'persan'], name: 'Persan' },
  { code: 'ukr', aliases: ['uk', 'ukrainian', 'ukrainien'], name: 'Ukrainien' },
  { code: 'cze', aliases: ['ces', 'cs', 'czech', 'tcheque'], name: 'Tchèque' },
  { code: 'slo', aliases: ['slk', 'sk', 'slovak', 'slovaque'], name: 'Slovaque' },
  { code: 'hun', aliases: ['hu', 'hungarian', 'hongrois'], name: 'Hongrois' },
  { code: 'rum', aliases: ['ron', 'ro', 'romanian', 'roumain'], name: 'Roumain' },
  { code: 'bul', aliases: ['bg', 'bulgarian', 'bulgare'], name: 'Bulgare' },
  { code: 'hrv', aliases: ['hr', 'croatian', 'croate'], name: 'Croate' },
  { code: 'srp', aliases: ['sr', 'serbian', 'serbe'], name: 'Serbe' },
  { code: 'cat', aliases: ['ca', 'catalan'], name: 'Catalan' },
  { code: 'baq', aliases: ['eus', 'eu', 'basque'], name: 'Basque' },
];

const BY_ALIAS: ReadonlyMap<string, Language> = new Map(
  LANGUAGES.flatMap((language) => [language.code, ...language.aliases].map((alias) => [alias, language] as const)),
);

/** Codes that say a track has no one language. */
const NO_LANGUAGE = new Set(['und', 'mul', 'zxx', 'mis', 'qaa']);

/** 'fr-CA', 'pt_BR', 'zh-Hans': the language before its region or script; names without accents. */
function key(raw: string): string {
  return (
    raw
      .trim()
      .toLowerCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .split(/[-_]/)[0] ?? ''
  );
}

/** The language a known code or name stands for, in ISO 639-2/B; null for anything else. */
export function knownLanguage(raw: string): string | null {
  return BY_ALIAS.get(key(raw))?.code ?? null;
}

/**
 * One form of a track's language code: ISO 639-2/B for the languages known here, any other code as
 * it is (lower case); null when there is none or it says « undetermined ».
 */
export function normaliseLanguage(raw: string | null | undefined): string | null {
  if (raw === null || raw === undefined) return null;
  const k = key(raw);
  const known = BY_ALIAS.get(k);
  if (known) return known.code;
  return /^[a-z]{2,3}$/.test(k) && !NO_LANGUAGE.has(k) ? k : null;
}

/** « Japonais », « Français »…; a code this table does not know, in capitals (« TLH »). */
export function languageLabel(code: string): string {
  const k = key(code);
  return BY_ALIAS.get(k)?.name ?? k.toUpperCase();
}
