// npm run demo-site:media: writes the demo site's lesson video (tools/demo-site/media/) with
// Debian's ffmpeg. The files are committed, so the site, the browser tests and CI need no ffmpeg;
// run this again only to change the video.
//
// What it makes: an eight-second DASH stream in open codecs (VP9 video, Opus audio, WebM
// segments) with three video qualities, one audio track and one Arabic WebVTT subtitle track.
// The picture is ffmpeg's moving test pattern with its running clock, and each quality writes
// its own height in the top corner, so a quality switch is visible; the sound is a soft tone
// that beeps once a second.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MANIFEST, MEDIA_DIR, SUBTITLES } from './media.ts';

const SECONDS = 8;
const QUALITIES = [
  { height: 180, width: 320, bitrate: '90k', font: 18 },
  { height: 360, width: 640, bitrate: '260k', font: 30 },
  // Held to well under a real 720p lesson's rate, so that the committed files stay small; the
  // data bench's figures are per minute of this stream.
  { height: 720, width: 1280, bitrate: '450k', font: 48 },
] as const;
const SOURCE = `${QUALITIES[QUALITIES.length - 1].width}x${QUALITIES[QUALITIES.length - 1].height}`;

const CUES: readonly [string, string, string][] = [
  ['00:00.500', '00:02.800', 'مرحباً بك في درس الفيديو التجريبي'],
  ['00:03.000', '00:05.300', 'هذه ترجمة عربية لتجربة المشغّل'],
  ['00:05.500', '00:07.800', 'انتهى الدرس، شكراً للمتابعة'],
];

/** Cues sit above the player's control bar, which covers the bottom of the picture. */
function subtitlesText(): string {
  return `WEBVTT\n\n${CUES.map(([from, to, text], i) => `${i + 1}\n${from} --> ${to} line:70%\n${text}\n`).join('\n')}`;
}

/**
 * ffmpeg's manifest, tidied, with the languages and labels both players show and the subtitle
 * track (a single WebVTT file, which ffmpeg's DASH writer does not carry) added.
 */
function finishManifest(mpd: string): string {
  const withLabels = mpd
    .replace(/\s*<ProgramInformation>\s*<\/ProgramInformation>/, '')
    .replace(/\s*<ServiceDescription id="0">\s*<\/ServiceDescription>/, '')
    .replace(/(<AdaptationSet id="1" contentType="audio")/, '$1 lang="ar"')
    .replace(/(<AdaptationSet id="1" contentType="audio"[^>]*>)/, '$1\n\t\t\t<Label>العربية</Label>');
  const text = [
    '\t\t<AdaptationSet id="2" contentType="text" mimeType="text/vtt" lang="ar">',
    '\t\t\t<Label>العربية</Label>',
    '\t\t\t<Role schemeIdUri="urn:mpeg:dash:role:2011" value="subtitle" />',
    // After the video qualities' and the audio's ids.
    `\t\t\t<Representation id="${QUALITIES.length + 1}" bandwidth="256">`,
    `\t\t\t\t<BaseURL>${SUBTITLES}</BaseURL>`,
    '\t\t\t</Representation>',
    '\t\t</AdaptationSet>',
    '',
  ].join('\n');
  if (withLabels === mpd || !withLabels.includes('\t</Period>')) {
    throw new Error('ffmpeg wrote a manifest of another shape: check finishManifest against it');
  }
  return withLabels.replace('\t</Period>', `${text}\t</Period>`);
}

function run(): void {
  rmSync(MEDIA_DIR, { recursive: true, force: true });
  mkdirSync(MEDIA_DIR, { recursive: true });
  const split = QUALITIES.map((_, i) => `[s${i}]`).join('');
  const scaled = QUALITIES.map(
    (q, i) =>
      `[s${i}]scale=${q.width}:${q.height},setsar=1,` +
      `drawtext=text='${q.height}p':x=${q.font / 2}:y=${q.font / 2}:fontsize=${q.font}:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=4[v${i}]`,
  ).join(';');
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${SOURCE}:rate=24:duration=${SECONDS}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=330:beep_factor=2:sample_rate=48000:duration=${SECONDS}`,
    '-filter_complex',
    `[0:v]split=${QUALITIES.length}${split};${scaled};[1:a]volume=0.25[a]`,
    ...QUALITIES.flatMap((_, i) => ['-map', `[v${i}]`]),
    '-map',
    '[a]',
    '-c:v',
    'libvpx-vp9',
    '-row-mt',
    '1',
    '-deadline',
    'good',
    '-cpu-used',
    '4',
    // One key frame per two-second segment, so every segment starts one.
    '-g',
    '48',
    '-keyint_min',
    '48',
    ...QUALITIES.flatMap((q, i) => [`-b:v:${i}`, q.bitrate]),
    '-c:a',
    'libopus',
    '-b:a',
    '40k',
    '-ac',
    '1',
    '-fflags',
    '+bitexact',
    '-f',
    'dash',
    '-dash_segment_type',
    'webm',
    '-seg_duration',
    '2',
    '-use_template',
    '1',
    '-use_timeline',
    '0',
    '-adaptation_sets',
    'id=0,streams=v id=1,streams=a',
    '-init_seg_name',
    'lesson-$RepresentationID$-init.webm',
    '-media_seg_name',
    'lesson-$RepresentationID$-$Number%02d$.webm',
    MANIFEST,
  ];
  const ffmpeg = spawnSync('ffmpeg', args, { cwd: MEDIA_DIR, stdio: ['ignore', 'inherit', 'inherit'] });
  if (ffmpeg.error) throw new Error(`ffmpeg did not start (apt-get install -y ffmpeg): ${ffmpeg.error.message}`);
  if (ffmpeg.status !== 0) throw new Error(`ffmpeg ended with exit code ${ffmpeg.status}`);
  const manifest = join(MEDIA_DIR, MANIFEST);
  writeFileSync(manifest, finishManifest(readFileSync(manifest, 'utf8')));
  writeFileSync(join(MEDIA_DIR, SUBTITLES), subtitlesText());
  const files = readdirSync(MEDIA_DIR);
  const bytes = files.reduce((sum, f) => sum + readFileSync(join(MEDIA_DIR, f)).length, 0);
  console.log(`Wrote ${files.length} files, ${Math.round(bytes / 1024)} KB, to ${MEDIA_DIR}`);
}

run();
