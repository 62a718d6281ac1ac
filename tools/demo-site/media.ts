// Where the demo site's lesson video lives (written by make_media.ts, served under /demo/media/).
import { resolve } from 'node:path';

// Jest compiles these tools to CommonJS, where import.meta is not there but __dirname is.
const HERE = typeof __dirname === 'string' ? __dirname : import.meta.dirname;

export const MEDIA_DIR = resolve(HERE, 'media');
export const MANIFEST = 'lesson.mpd';
export const SUBTITLES = 'lesson-ar.vtt';
