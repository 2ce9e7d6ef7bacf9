// Records shared by the server client and the screens. Wire fields keep the server's names.

export enum ProgressStatus {
  IN_PROGRESS = 0,
  UP_TO_DATE = 1,
  NEW_EPISODE = 2,
  NEW_SEASON = 3,
}

export interface UserProfile {
  id: number;
  name: string;
  /** Further fields the server sends stay in the record: it is stored whole. */
  [field: string]: unknown;
}

export interface AnimeItem {
  id: number;
  title: string;
  /** Another title of the same work; absent when the server has none. */
  alternativeTitle?: string;
  /** URL of the cover. */
  img: string;
  /** The title's address on the server, sent back to fetch its seasons and episodes. */
  url: string;
  /** "Vf" marks a title that also exists dubbed, "Film" a film. */
  genres: string[];
}

export interface Season {
  name: string;
  url: string;
  lang: string;
}

export interface EpisodesData {
  /** Keys "eps1", "eps2", … in episode order; values are the episode's source URLs. */
  episodes: Record<string, string[]>;
  number: number;
  /** Keys of the episodes listed whose file the server no longer has; absent from older servers. */
  unavailable?: string[];
  /** The languages the season's files hold, as far as the server has read them; absent when unknown. */
  languages?: SeasonLanguages;
  /** By episode key, what the server knows of each beyond its sources; absent from older servers. */
  details?: Record<string, EpisodeServerDetail>;
}

/** Each field only when the server has it. */
export interface EpisodeServerDetail {
  /** Seconds, as the server read them from the file. */
  duration?: number;
  /** A frame of the episode, a signed URL. */
  still?: string;
  /** What each of its sources is, in the order of their URLs, as far as the server knows. */
  sources?: readonly SourceFacts[];
}

/** A source as the server lists it, before it plays; each field only when known. */
export interface SourceFacts {
  kind?: SourceKind;
  /** « MP4 », « MKV »… */
  container?: string;
  /** Lines of the picture. */
  height?: number;
}

/** ISO 639-2/B codes ('jpn', 'fre'), each once, in the order the server lists them. */
export interface SeasonLanguages {
  audio: readonly string[];
  subtitles: readonly string[];
}

/** How the server packages a source: a plain file for the video element (MP4, WebM, Matroska), HLS or DASH. */
export type SourceKind = 'file' | 'hls' | 'dash';

/** A resolved source: its signed URL and, from servers that know them, its packaging and codecs. */
export interface VideoSource {
  url: string;
  kind?: SourceKind;
  /** The file's type as served, e.g. "video/x-matroska". */
  mime?: string;
  /** RFC 6381 strings of the tracks that will play, e.g. "avc1.640028", "opus". */
  codecs?: readonly string[];
  /** How the server sends it: the file as it is, or a stream it makes for this device. */
  delivery?: SourceDelivery;
  /** The file's audio tracks, in the order the source request names them by. */
  audio?: readonly AudioTrackInfo[];
  subtitles?: readonly SubtitleTrackInfo[];
  /** Parts of the episode a viewer may skip, in seconds, sorted by start. */
  segments?: readonly EpisodeSegment[];
  /** The file's chapters, sorted by start: marks on the seek bar. */
  chapters?: readonly VideoChapter[];
}

export interface VideoChapter {
  /** Seconds. */
  start: number;
  title: string | null;
}

/** 'remux': new packaging only; 'audio': the sound re-encoded; 'video': the picture re-encoded. */
export type SourceDelivery = 'direct' | 'remux' | 'audio' | 'video';

export interface AudioTrackInfo {
  /** What the source request sends back to ask for this track. */
  index: number;
  /** ISO 639-2/B ('jpn', 'fre'); null when the file does not say. */
  language: string | null;
  /** French, as the viewer reads it: « Japonais », « Français — Commentaires ». */
  label: string;
  default: boolean;
}

export interface SubtitleTrackInfo {
  id: string;
  language: string | null;
  label: string;
  default: boolean;
  forced: boolean;
  /** 'picture' tracks (PGS, VobSub) have no text to draw and no URL. */
  kind: 'text' | 'picture';
  /** WebVTT for every text track. */
  vtt?: string;
  /** The original ASS/SSA, for drawing with its styles and positions. */
  ass?: string;
  /** A track the stream itself carries, by the video view's id for it: its cues come from the view. */
  inStream?: string;
}

/** A track as a choice remembers it: by what it is, since its place differs from one file to another. */
export interface ChosenTrack {
  language: string | null;
  label: string;
}

/** What a viewer chose for a title; null for a kind never chosen. */
export interface TrackChoice {
  audio: ChosenTrack | null;
  /** 'off': the viewer turned subtitles off. */
  subtitles: ChosenTrack | 'off' | null;
}

/** The viewer's choice for this title, and their latest on any title (null where none). */
export interface TrackChoices {
  title: TrackChoice | null;
  last: TrackChoice | null;
}

export interface EpisodeSegment {
  kind: 'intro' | 'recap' | 'credits';
  start: number;
  end: number;
}

export interface ProgressRecord {
  /** The title; present in the records of the all-progress request. */
  anime?: AnimeItem;
  completed: ProgressStatus;
  status?: ProgressStatus;
  episode: number;
  poster: string;
  progress: number;
  season: string;
  find: boolean;
}

export interface TmdbImage {
  file_path: string;
  /** Two-letter language code; null for a picture without language. */
  iso_639_1?: string | null;
  vote_average?: number;
  vote_count?: number;
  width?: number;
  height?: number;
  aspect_ratio?: number;
}

/**
 * A title's TMDB record. Fields copied from the search result stay missing when TMDB left them out,
 * and the record for "no match" has no popularity and no vote count.
 */
export interface TmdbData {
  /** TMDB's id of the record and the endpoints it came from; absent from the empty record. */
  id?: number;
  media_type?: 'tv' | 'movie';
  title?: string;
  overview?: string;
  poster_path?: string | null;
  vote_average?: number;
  first_air_date?: string;
  popularity?: number;
  vote_count?: number;
  logos: TmdbImage[];
  backdrops: TmdbImage[];
  posters: TmdbImage[];
  /** Null for films, which TMDB gives no original name, and when it is empty. */
  original_name: string | null;
}

/** One episode of a TMDB season, each field kept only when TMDB gave it, non-empty. */
export interface TmdbEpisode {
  episode_number: number;
  name?: string;
  overview?: string;
  /** Minutes. */
  runtime?: number;
  still_path?: string;
}

/** A TMDB season's episodes, French where TMDB has it, English for what it has not. */
export interface TmdbSeason {
  episodes: TmdbEpisode[];
}

/** Red, green, blue, 0 to 255; [0, 0, 0] until the server has answered. */
export type AverageColor = [number, number, number];
