// Reads a lesson's DASH manifest into the files each track needs, chooses the tracks a download
// keeps, and writes the manifest the player opens from the phone. One static period, no DRM:
// anything else is refused and the lesson still streams.
import { type XmlElement, childNamed, childrenNamed, escapeXml, parseXml } from './xml';

export class NotDownloadable extends Error {
  constructor(why: string) {
    super(`Not downloadable: ${why}`);
    this.name = 'NotDownloadable';
  }
}

/** More segments than a lesson has in a day of 2-second segments: a manifest built to exhaust the phone. */
export const MAX_SEGMENTS = 50_000;

export type TrackKind = 'video' | 'audio' | 'text';

/** One piece of a track: a whole file, or a byte range of one ("first-last"). */
export interface MediaRef {
  url: string;
  range?: string;
}

export interface MediaSegment extends MediaRef {
  /** Start (in the media's own time, so offset by the presentation time offset) and length, in the track's timescale. */
  t: number;
  d: number;
}

export type TrackAddressing =
  | {
      type: 'segments';
      timescale: number;
      /** The media time that plays at the period's start; dropping it moves every segment out of place. */
      presentationTimeOffset: number;
      init?: MediaRef;
      segments: MediaSegment[];
    }
  /** One file for the whole track (SegmentBase, or a plain BaseURL such as a subtitle file). */
  | {
      type: 'single';
      url: string;
      indexRange?: string;
      initRange?: string;
      timescale?: number;
      presentationTimeOffset?: number;
    };

export interface DashTrack {
  kind: TrackKind;
  /** Index of its adaptation set in the manifest. */
  set: number;
  id: string;
  bandwidth: number;
  height?: number;
  /** The representation's attributes, its set's merged under it (codecs, mimeType, width, lang…). */
  attrs: Record<string, string>;
  label?: string;
  roles: Record<string, string>[];
  audioChannels?: Record<string, string>;
  addressing: TrackAddressing;
}

export interface DashLesson {
  durationSeconds: number;
  tracks: DashTrack[];
}

/** `ref` against `base`, as a browser resolves a link (scheme, host, absolute or relative path). */
export function resolveUrl(ref: string, base: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref)) return ref;
  const origin = /^([a-z][a-z0-9+.-]*:)(\/\/[^/?#]*)?/i.exec(base);
  if (!origin) throw new NotDownloadable(`relative address ${ref} without a base`);
  if (ref === '') return base.replace(/#.*$/, '');
  if (ref.startsWith('//')) return origin[1] + ref;
  const basePath = base.slice(origin[0].length).replace(/[?#].*$/, '');
  const [, path, rest] = /^([^?#]*)(.*)$/.exec(ref)!;
  const merged = path.startsWith('/') ? path : basePath.replace(/[^/]*$/, '') + path;
  const out: string[] = [];
  const parts = `/${merged.replace(/^\//, '')}`.split('/').slice(1);
  parts.forEach((part, i) => {
    const last = i === parts.length - 1;
    if (part === '..') out.pop();
    if (part === '..' || part === '.') {
      if (last) out.push('');
    } else out.push(part);
  });
  return `${origin[0]}/${out.join('/')}${rest}`;
}

/** ISO 8601 durations as DASH writes them (PnDTnHnMnS); NaN when unreadable. */
export function parseDuration(text: string | undefined): number {
  const m = /^P(?:(\d+(?:\.\d+)?)D)?(?:T(?:(\d+(?:\.\d+)?)H)?(?:(\d+(?:\.\d+)?)M)?(?:(\d+(?:\.\d+)?)S)?)?$/.exec(
    text?.trim() ?? '',
  );
  if (!m || text!.trim() === 'P' || text!.trim().endsWith('T')) return NaN;
  const [d, h, min, s] = m.slice(1).map((v) => Number(v ?? 0));
  return d * 86400 + h * 3600 + min * 60 + s;
}

/** $RepresentationID$, $Number$, $Time$, $Bandwidth$ (with %0Nd widths) and $$ in a template. */
export function fillTemplate(
  template: string,
  values: { RepresentationID: string; Number?: number; Time?: number; Bandwidth: number },
): string {
  return template.replace(/\$(\w*)(?:%0(\d+)d)?\$/g, (whole, name: string, width?: string) => {
    if (name === '') return '$';
    const value = (values as Record<string, string | number | undefined>)[name];
    if (value === undefined) throw new NotDownloadable(`template ${whole}`);
    if (name === 'RepresentationID') return String(value);
    return String(value).padStart(Math.min(Number(width ?? 0), 32), '0');
  });
}

const num = (text: string | undefined, fallback: number) => {
  const n = text === undefined ? NaN : Number(text);
  return Number.isFinite(n) ? n : fallback;
};

function kindOf(attrs: Record<string, string>): TrackKind | null {
  const type = attrs.contentType ?? '';
  const mime = attrs.mimeType ?? '';
  if (type === 'video' || mime.startsWith('video/')) return 'video';
  if (type === 'audio' || mime.startsWith('audio/')) return 'audio';
  if (type === 'text' || mime.startsWith('text/') || mime === 'application/ttml+xml') return 'text';
  if (mime === 'application/mp4' && /stpp|wvtt/.test(attrs.codecs ?? '')) return 'text';
  return null;
}

/** The addressing element of a kind that is nearest to the representation, outer levels' attributes merged under it. */
interface Inherited {
  attrs: Record<string, string>;
  element: XmlElement;
  timeline?: XmlElement;
}

/** The addressing element of a kind that is nearest to the representation, outer levels' attributes merged under it. */
function inherited(levels: XmlElement[], name: string): Inherited | null {
  let found = null as Inherited | null;
  for (const level of levels) {
    const element = childNamed(level, name);
    if (!element) continue;
    const timeline: XmlElement | undefined = childNamed(element, 'SegmentTimeline') ?? found?.timeline;
    found = { attrs: { ...found?.attrs, ...element.attrs }, element, timeline };
  }
  return found;
}

function timeline(element: XmlElement, end: number): { t: number; d: number }[] {
  const out: { t: number; d: number }[] = [];
  let t = 0;
  const entries = childrenNamed(element, 'S');
  entries.forEach((s, i) => {
    t = num(s.attrs.t, t);
    const d = num(s.attrs.d, NaN);
    if (!(d > 0)) throw new NotDownloadable('a timeline entry without a duration');
    let r = num(s.attrs.r, 0);
    if (r < 0) {
      const next = entries[i + 1] ? num(entries[i + 1].attrs.t, end) : end;
      r = Math.ceil((next - t) / d) - 1;
    }
    if (out.length + r + 1 > MAX_SEGMENTS) throw new NotDownloadable('too many segments');
    for (let k = 0; k <= r; k++, t += d) out.push({ t, d });
  });
  return out;
}

function addressing(
  levels: XmlElement[],
  base: string,
  rep: { id: string; bandwidth: number },
  seconds: number,
): TrackAddressing {
  const template = inherited(levels, 'SegmentTemplate');
  const list = inherited(levels, 'SegmentList');
  const source = template ?? list;
  if (source) {
    const timescale = num(source.attrs.timescale, 1);
    const offset = num(source.attrs.presentationTimeOffset, 0);
    const end = Math.round(seconds * timescale);
    const times = source.timeline ? timeline(source.timeline, offset + end) : null;
    const vars = { RepresentationID: rep.id, Bandwidth: rep.bandwidth };
    const segments: MediaSegment[] = [];
    let init: MediaRef | undefined;
    const duration = num(source.attrs.duration, NaN);
    if (template) {
      if (template.attrs.initialization)
        init = { url: resolveUrl(fillTemplate(template.attrs.initialization, vars), base) };
      const media = template.attrs.media;
      if (!media) throw new NotDownloadable('a segment template without media');
      const first = num(template.attrs.startNumber, 1);
      if (!times && end / duration > MAX_SEGMENTS) throw new NotDownloadable('too many segments');
      const slots =
        times ??
        (duration > 0 && seconds > 0
          ? Array.from({ length: Math.ceil(end / duration - 1e-9) }, (_, i) => ({
              t: offset + i * duration,
              d: Math.min(duration, end - i * duration),
            }))
          : null);
      if (!slots) throw new NotDownloadable('a segment template without durations');
      slots.forEach(({ t, d }, i) =>
        segments.push({ url: resolveUrl(fillTemplate(media, { ...vars, Number: first + i, Time: t }), base), t, d }),
      );
    } else {
      const initialization = childNamed(list!.element, 'Initialization');
      if (initialization)
        init = { url: resolveUrl(initialization.attrs.sourceURL ?? '', base), range: initialization.attrs.range };
      const urls = childrenNamed(list!.element, 'SegmentURL');
      urls.forEach((u, i) => {
        const slot = times ? times[i] : duration > 0 ? { t: offset + i * duration, d: duration } : undefined;
        if (!slot) throw new NotDownloadable('a segment list without durations');
        segments.push({ url: resolveUrl(u.attrs.media ?? '', base), range: u.attrs.mediaRange, ...slot });
      });
    }
    if (segments.length === 0) throw new NotDownloadable('a track without segments');
    return { type: 'segments', timescale, presentationTimeOffset: offset, init, segments };
  }
  const segmentBase = inherited(levels, 'SegmentBase');
  const offset = num(segmentBase?.attrs.presentationTimeOffset, 0);
  return {
    type: 'single',
    url: base,
    indexRange: segmentBase?.attrs.indexRange,
    initRange: childNamed(segmentBase?.element, 'Initialization')?.attrs.range,
    ...(offset ? { timescale: num(segmentBase?.attrs.timescale, 1), presentationTimeOffset: offset } : {}),
  };
}

/** The base address of a level: its first BaseURL against the outer one. */
const baseOf = (element: XmlElement, outer: string) => {
  const text = childNamed(element, 'BaseURL')?.text.trim();
  return text ? resolveUrl(text, outer) : outer;
};

export function readDashManifest(text: string, manifestUrl: string): DashLesson {
  let mpd: XmlElement;
  try {
    mpd = parseXml(text);
  } catch (e) {
    throw new NotDownloadable(e instanceof Error ? e.message : 'unreadable');
  }
  if (mpd.name !== 'MPD') throw new NotDownloadable('not a DASH manifest');
  if ((mpd.attrs.type ?? 'static') !== 'static') throw new NotDownloadable('a live stream');
  const periods = childrenNamed(mpd, 'Period');
  if (periods.length !== 1) throw new NotDownloadable(`${periods.length} periods`);
  const period = periods[0];
  const seconds = Number.isFinite(parseDuration(period.attrs.duration))
    ? parseDuration(period.attrs.duration)
    : parseDuration(mpd.attrs.mediaPresentationDuration) - (parseDuration(period.attrs.start) || 0);
  if (!(seconds > 0)) throw new NotDownloadable('no duration');
  const periodBase = baseOf(period, baseOf(mpd, manifestUrl));
  const tracks: DashTrack[] = [];
  childrenNamed(period, 'AdaptationSet').forEach((set, index) => {
    const setBase = baseOf(set, periodBase);
    for (const rep of childrenNamed(set, 'Representation')) {
      if (childNamed(set, 'ContentProtection') || childNamed(rep, 'ContentProtection')) {
        throw new NotDownloadable('a protected track');
      }
      const attrs = { ...set.attrs, ...rep.attrs };
      const kind = kindOf(attrs);
      if (!kind) continue;
      const id = rep.attrs.id ?? `${index}-${tracks.length}`;
      const bandwidth = num(rep.attrs.bandwidth, 0);
      const height = attrs.height === undefined ? undefined : num(attrs.height, 0);
      tracks.push({
        kind,
        set: index,
        id,
        bandwidth,
        height,
        attrs,
        label: childNamed(set, 'Label')?.text.trim() || childNamed(rep, 'Label')?.text.trim() || undefined,
        roles: childrenNamed(set, 'Role').map((r) => r.attrs),
        audioChannels: (childNamed(rep, 'AudioChannelConfiguration') ?? childNamed(set, 'AudioChannelConfiguration'))
          ?.attrs,
        addressing: addressing([period, set, rep], baseOf(rep, setBase), { id, bandwidth }, seconds),
      });
    }
  });
  if (!tracks.some((t) => t.kind === 'video')) throw new NotDownloadable('no video track');
  return { durationSeconds: seconds, tracks };
}

/**
 * What a download keeps: the video track of the highest height at or under `maxHeight` (the
 * lowest one when none is), the first audio set's best track, and every subtitle track.
 */
export function chooseTracks(lesson: DashLesson, maxHeight: number): DashTrack[] {
  const videos = lesson.tracks.filter((t) => t.kind === 'video');
  const rank = (a: DashTrack, b: DashTrack) => (a.height ?? 0) - (b.height ?? 0) || a.bandwidth - b.bandwidth;
  const fitting = videos.filter((t) => (t.height ?? 0) <= maxHeight).sort(rank);
  const video = fitting[fitting.length - 1] ?? [...videos].sort(rank)[0];
  const audios = lesson.tracks.filter((t) => t.kind === 'audio');
  const firstSet = Math.min(...audios.map((t) => t.set));
  const audio = audios.filter((t) => t.set === firstSet).sort((a, b) => b.bandwidth - a.bandwidth)[0];
  return [video, ...(audio ? [audio] : []), ...lesson.tracks.filter((t) => t.kind === 'text')];
}

/** Bytes the chosen tracks take, from their bit rates and the duration. */
export function estimateBytes(lesson: DashLesson, tracks: DashTrack[]): number {
  return Math.round(tracks.reduce((sum, t) => sum + (t.bandwidth * lesson.durationSeconds) / 8, 0));
}

/** One file to fetch, and where it goes inside the lesson's folder. */
export interface PlannedFile {
  url: string;
  path: string;
}

/** The files of the chosen tracks (each address once: byte ranges index into the saved whole file). */
export function planFiles(tracks: DashTrack[]): { files: PlannedFile[]; local: Map<string, string> } {
  const local = new Map<string, string>();
  const files: PlannedFile[] = [];
  tracks.forEach((track, i) => {
    const a = track.addressing;
    const refs = a.type === 'single' ? [a.url] : [...(a.init ? [a.init.url] : []), ...a.segments.map((s) => s.url)];
    for (const url of refs) {
      if (local.has(url)) continue;
      const ext = /\.([a-z0-9]{1,5})$/i.exec(url.replace(/[?#].*$/, ''))?.[1]?.toLowerCase() ?? 'bin';
      const path = `t${i}/${String(files.length).padStart(5, '0')}.${ext}`;
      local.set(url, path);
      files.push({ url, path });
    }
  });
  return { files, local };
}

const attrList = (attrs: Record<string, string | number | undefined>) =>
  Object.entries(attrs)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => ` ${k}="${escapeXml(String(v))}"`)
    .join('');

const KEPT_ATTRS = ['mimeType', 'codecs', 'width', 'height', 'frameRate', 'sar', 'audioSamplingRate'];

/** The manifest of the saved tracks, every address a path inside the lesson's folder. */
export function writeLocalManifest(lesson: DashLesson, tracks: DashTrack[], local: Map<string, string>): string {
  const path = (url: string) => escapeXml(local.get(url)!);
  const sets = tracks.map((track, i) => {
    const a = track.addressing;
    let body: string;
    if (a.type === 'single') {
      body = `<BaseURL>${path(a.url)}</BaseURL>`;
      if (a.indexRange)
        body += `<SegmentBase${attrList({ timescale: a.timescale, presentationTimeOffset: a.presentationTimeOffset, indexRange: a.indexRange })}>${a.initRange ? `<Initialization range="${escapeXml(a.initRange)}"/>` : ''}</SegmentBase>`;
    } else {
      const init = a.init
        ? `<Initialization${attrList({ sourceURL: local.get(a.init.url), range: a.init.range })}/>`
        : '';
      const times = a.segments.map((s) => `<S t="${s.t}" d="${s.d}"/>`).join('');
      const urls = a.segments
        .map((s) => `<SegmentURL${attrList({ media: local.get(s.url), mediaRange: s.range })}/>`)
        .join('');
      const offset = a.presentationTimeOffset ? ` presentationTimeOffset="${a.presentationTimeOffset}"` : '';
      body = `<SegmentList timescale="${a.timescale}"${offset}>${init}<SegmentTimeline>${times}</SegmentTimeline>${urls}</SegmentList>`;
    }
    const repAttrs = Object.fromEntries(KEPT_ATTRS.map((k) => [k, track.attrs[k]]));
    const channels = track.audioChannels ? `<AudioChannelConfiguration${attrList(track.audioChannels)}/>` : '';
    const roles = track.roles.map((r) => `<Role${attrList(r)}/>`).join('');
    const label = track.label ? `<Label>${escapeXml(track.label)}</Label>` : '';
    return (
      `<AdaptationSet${attrList({ id: i, contentType: track.kind, lang: track.attrs.lang })}>${label}${roles}` +
      `<Representation${attrList({ id: track.id, bandwidth: track.bandwidth, ...repAttrs })}>${channels}${body}</Representation></AdaptationSet>`
    );
  });
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static"` +
    ` profiles="urn:mpeg:dash:profile:isoff-live:2011,urn:mpeg:dash:profile:isoff-on-demand:2011"` +
    ` mediaPresentationDuration="PT${lesson.durationSeconds}S" minBufferTime="PT2S"><Period id="0" start="PT0S">${sets.join('')}</Period></MPD>\n`
  );
}
