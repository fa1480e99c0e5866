// Audio of the stream service: every track is rendered from a public-domain melody (stories: a
// calm pentatonic tone sequence) into 16-bit mono PCM and encoded as a constant-bitrate MP3, as a
// real catalogue serves compressed audio; kept in a size-bounded memory cache. A track is encoded
// once, when it is first asked for (its ticket is the first sign) or ahead, in the background.
import { readFileSync } from 'node:fs';
import { setImmediate as nextTurn } from 'node:timers/promises';

import type { Catalogue, SeedTrack } from './seed/catalogue';
import { SeededRandom, hashText } from './seed/random';

export const SAMPLE_RATE = 22050;
/** Constant bitrate: the length of a stretch of audio in bytes follows from its duration. */
export const MP3_KBPS = 32;
/** Samples handed to the encoder per turn of the event loop: the server answers in between. */
const ENCODE_SLICE = 1152 * 16;

/** Traditional melodies in the public domain; index = the track's melody number. */
const MELODIES = [
  // Twinkle, Twinkle, Little Star
  'C C G G A A G:2 F F E E D D C:2 G G F F E E D:2 G G F F E E D:2 C C G G A A G:2 F F E E D D C:2',
  // Frère Jacques
  'C D E C C D E C E F G:2 E F G:2 G:0.5 A:0.5 G:0.5 F:0.5 E C G:0.5 A:0.5 G:0.5 F:0.5 E C C G3 C:2 C G3 C:2',
  // Mary Had a Little Lamb
  'E D C D E E E:2 D D D:2 E G G:2 E D C D E E E E D D E D C:4',
  // London Bridge Is Falling Down
  'G:1.5 A:0.5 G F E F G:2 D E F:2 E F G:2 G:1.5 A:0.5 G F E F G:2 D:2 G:2 E C:3',
  // Ode to Joy (Beethoven)
  'E E F G G F E D C C D E E:1.5 D:0.5 D:2 E E F G G F E D C C D E D:1.5 C:0.5 C:2',
  // Old MacDonald Had a Farm
  'G G G D E E D:2 B B A A G:3 R D G G G D E E D:2 B B A A G:4',
  // Row, Row, Row Your Boat
  'C:1.5 C:1.5 C D:0.5 E:1.5 E D:0.5 E F:0.5 G:3 C5:0.5 C5:0.5 C5:0.5 G:0.5 G:0.5 G:0.5 E:0.5 E:0.5 E:0.5 C:0.5 C:0.5 C:0.5 G F:0.5 E D:0.5 C:3',
  // Wiegenlied (Brahms)
  'E:0.5 E:0.5 G:2 E:0.5 E:0.5 G:2 E:0.5 G:0.5 C5 B:1.5 A:0.5 A G D:0.5 E:0.5 F D D:0.5 E:0.5 F:2 D:0.5 F:0.5 B A:1.5 G:0.5 B C5:2',
  // Lightly Row (Hänschen klein)
  'G E E:2 F D D:2 C D E F G G G:2 G E E:2 F D D:2 C E G G C:4',
  // Happy Birthday to You
  'G:0.75 G:0.25 A G C5 B:2 G:0.75 G:0.25 A G D5 C5:2 G:0.75 G:0.25 G5 E5 C5 B A:2 F5:0.75 F5:0.25 E5 C5 D5 C5:3',
] as const;

interface Note {
  /** MIDI note number, or null for a rest. */
  readonly midi: number | null;
  readonly beats: number;
}

const STEPS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

function parseMelody(text: string): Note[] {
  return text.split(' ').map((token) => {
    const [name, beats] = token.split(':') as [string, string | undefined];
    const length = beats === undefined ? 1 : Number(beats);
    if (name === 'R') return { midi: null, beats: length };
    const step = STEPS[name[0] as string] as number;
    const octave = name.length > 1 ? Number(name.slice(1)) : 4;
    return { midi: 12 * (octave + 1) + step, beats: length };
  });
}

const PARSED = MELODIES.map(parseMelody);

const TABLE_SIZE = 2048;
const TIMBRES = [
  [1, 0.5, 0.25, 0.12],
  [1, 0, 0.33, 0, 0.2],
  [1, 0.2, 0.05],
].map((harmonics) => {
  const table = new Float32Array(TABLE_SIZE);
  let peak = 0;
  for (let i = 0; i < TABLE_SIZE; i += 1) {
    let v = 0;
    harmonics.forEach((a, h) => (v += a * Math.sin((2 * Math.PI * (h + 1) * i) / TABLE_SIZE)));
    table[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  for (let i = 0; i < TABLE_SIZE; i += 1) table[i] = (table[i] as number) / peak;
  return table;
});
const SINE = (() => {
  const t = new Float32Array(TABLE_SIZE);
  for (let i = 0; i < TABLE_SIZE; i += 1) t[i] = Math.sin((2 * Math.PI * i) / TABLE_SIZE);
  return t;
})();

const frequency = (midi: number): number => 440 * Math.pow(2, (midi - 69) / 12);

/**
 * Adds one tone to `out`: `start` and `length` in samples, attack and release in seconds.
 * The release runs past the end of the note, so tones may overlap.
 */
function addTone(
  out: Float32Array,
  table: Float32Array,
  freq: number,
  start: number,
  length: number,
  gain: number,
  attack: number,
  release: number,
): void {
  const attackN = Math.max(1, Math.floor(attack * SAMPLE_RATE));
  const releaseN = Math.max(1, Math.floor(release * SAMPLE_RATE));
  const end = Math.min(out.length, start + length + releaseN);
  const step = (freq * TABLE_SIZE) / SAMPLE_RATE;
  const decayN = 0.25 * SAMPLE_RATE;
  let phase = 0;
  for (let i = start; i < end; i += 1) {
    const t = i - start;
    let env: number;
    if (t < attackN) env = t / attackN;
    else if (t < length) env = t - attackN < decayN ? 1 - (0.35 * (t - attackN)) / decayN : 0.65;
    else env = 0.65 * (1 - (t - length) / releaseN);
    out[i] = (out[i] as number) + gain * env * (table[(phase | 0) & (TABLE_SIZE - 1)] as number);
    phase += step;
  }
}

function renderMusic(track: SeedTrack, out: Float32Array): void {
  const h = hashText(track.id);
  const melody = PARSED[track.melody % PARSED.length] as Note[];
  const beat = (60 / (84 + (h % 40))) * SAMPLE_RATE;
  const transpose = ((h >>> 3) % 7) - 3;
  const table = TIMBRES[(h >>> 6) % TIMBRES.length] as Float32Array;
  let pos = 0;
  while (pos < out.length) {
    for (const note of melody) {
      const length = Math.floor(note.beats * beat);
      if (note.midi !== null) {
        addTone(
          out,
          table,
          frequency(note.midi + transpose),
          pos,
          Math.floor(length * 0.9),
          0.34,
          0.012,
          0.06,
        );
      }
      pos += length;
      if (pos >= out.length) break;
    }
    pos += Math.floor(beat);
  }
  // A soft bass on every second beat, root and fifth in turn.
  for (let b = 0, p = 0; p < out.length; b += 1, p = Math.floor(b * 2 * beat)) {
    const midi = (b % 2 === 0 ? 48 : 43) + transpose;
    addTone(out, SINE, frequency(midi), p, Math.floor(beat * 1.6), 0.16, 0.02, 0.2);
  }
}

function renderStory(track: SeedTrack, out: Float32Array): void {
  const rnd = new SeededRandom(`story:${track.id}:${track.melody}`);
  const scale = [0, 2, 4, 7, 9];
  let degree = rnd.int(0, 9);
  let pos = 0;
  while (pos < out.length) {
    degree = Math.max(0, Math.min(12, degree + rnd.int(-2, 2)));
    const midi = 57 + 12 * Math.floor(degree / 5) + (scale[degree % 5] as number);
    const length = Math.floor((1.2 + rnd.next() * 1.4) * SAMPLE_RATE);
    addTone(out, SINE, frequency(midi), pos, length, 0.22, 0.35, 0.9);
    pos += length;
  }
  // A quiet drone under the tones.
  addTone(out, SINE, frequency(45), 0, out.length, 0.07, 2, 0.01);
}

/** Renders a track's 16-bit mono samples; their count matches the track's duration exactly. */
export function renderPcm(track: SeedTrack): Int16Array {
  const samples = Math.round((track.durationMs * SAMPLE_RATE) / 1000);
  const mix = new Float32Array(samples);
  if (track.kind === 'stories') renderStory(track, mix);
  else renderMusic(track, mix);

  const fadeIn = Math.floor(0.05 * SAMPLE_RATE);
  const fadeOut = Math.floor(1.5 * SAMPLE_RATE);
  const pcm = new Int16Array(samples);
  for (let i = 0; i < samples; i += 1) {
    let v = mix[i] as number;
    if (i < fadeIn) v *= i / fadeIn;
    if (i > samples - fadeOut) v *= (samples - i) / fadeOut;
    // Plain arithmetic instead of Math.* keeps this loop fast in sandboxed test contexts too.
    let s = (v * 32767 + (v < 0 ? -0.5 : 0.5)) | 0;
    if (s > 32767) s = 32767;
    else if (s < -32768) s = -32768;
    pcm[i] = s;
  }
  return pcm;
}

interface Mp3EncoderClass {
  new (
    channels: number,
    sampleRate: number,
    kbps: number,
  ): {
    encodeBuffer(left: Int16Array): Int8Array | Uint8Array;
    flush(): Int8Array | Uint8Array;
  };
}

let encoderClass: Mp3EncoderClass | undefined;

/**
 * lamejs's CommonJS entry is a script that declares one global and exports nothing (its other
 * entry is an ES module, which the demo's test runner cannot load): the script is run in a
 * function of its own and its encoder taken from it.
 */
function mp3Encoder(): Mp3EncoderClass {
  if (!encoderClass) {
    const source = readFileSync(require.resolve('@breezystack/lamejs'), 'utf8');
    const lib = new Function(`${source}\nreturn lamejs;`)() as { Mp3Encoder: Mp3EncoderClass };
    encoderClass = lib.Mp3Encoder;
  }
  return encoderClass;
}

/** Encodes mono samples as an MP3, a slice per turn of the event loop. */
async function encodeMp3(pcm: Int16Array): Promise<Buffer> {
  const Encoder = mp3Encoder();
  const encoder = new Encoder(1, SAMPLE_RATE, MP3_KBPS);
  const parts: Buffer[] = [];
  // The encoder may reuse its output buffer: each slice's bytes are copied before the next.
  const keep = (bytes: Int8Array | Uint8Array): void => {
    parts.push(Buffer.from(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length)));
  };
  for (let i = 0; i < pcm.length; i += ENCODE_SLICE) {
    keep(encoder.encodeBuffer(pcm.subarray(i, i + ENCODE_SLICE)));
    await nextTurn();
  }
  keep(encoder.flush());
  return Buffer.concat(parts);
}

/** Renders and encodes the whole MP3 file of a track. */
export function renderTrack(track: SeedTrack): Promise<Buffer> {
  return encodeMp3(renderPcm(track));
}

/** At most this many tracks are encoded ahead at start (about an hour of audio). */
const LEAD_TRACKS = 80;

/**
 * The first track of every collection the music and stories homes lead to (their categories'
 * playlists, their series' albums and playlists), the homes' first rows first.
 */
export function homeLeadTracks(catalogue: Catalogue): SeedTrack[] {
  const ids = new Set<string>();
  const collections: Array<{ readonly trackIds: readonly string[] } | undefined> = [];
  for (const home of [catalogue.homes.music, catalogue.homes.stories]) {
    for (const id of home.categoryIds) {
      for (const pl of catalogue.categories.get(id)?.playlistIds ?? [])
        collections.push(catalogue.playlists.get(pl));
    }
    for (const id of home.seriesIds) {
      const series = catalogue.series.get(id);
      for (const al of series?.albumIds ?? []) collections.push(catalogue.albums.get(al));
      for (const pl of series?.playlistIds ?? []) collections.push(catalogue.playlists.get(pl));
    }
  }
  const tracks: SeedTrack[] = [];
  for (const collection of collections) {
    const first = collection?.trackIds[0];
    const track = first === undefined ? undefined : catalogue.tracks.get(first);
    if (!track || ids.has(track.id)) continue;
    ids.add(track.id);
    tracks.push(track);
    if (tracks.length >= LEAD_TRACKS) break;
  }
  return tracks;
}

/**
 * Encoded tracks, least recently used dropped first once the byte budget is spent. A track asked
 * for while it is being encoded waits for that encoding; tracks warmed ahead are encoded one at a
 * time, after any asked for.
 */
export class AudioCache {
  private readonly entries = new Map<string, Buffer>();
  private readonly encoding = new Map<string, Promise<Buffer>>();
  private bytes = 0;
  private warming: SeedTrack[] = [];
  private warmer: Promise<void> | undefined;

  constructor(private readonly budgetBytes = 96 * 1024 * 1024) {}

  get(track: SeedTrack): Promise<Buffer> {
    const hit = this.entries.get(track.id);
    if (hit) {
      this.entries.delete(track.id);
      this.entries.set(track.id, hit);
      return Promise.resolve(hit);
    }
    const underway = this.encoding.get(track.id);
    if (underway) return underway;
    const encoded = renderTrack(track).then(
      (mp3) => {
        this.encoding.delete(track.id);
        this.keep(track.id, mp3);
        return mp3;
      },
      (error: unknown) => {
        this.encoding.delete(track.id);
        throw error;
      },
    );
    this.encoding.set(track.id, encoded);
    return encoded;
  }

  /** Encodes these tracks in the background, one after another, while the budget lasts. */
  warm(tracks: Iterable<SeedTrack>): void {
    this.warming.push(...tracks);
    this.warmer ??= (async () => {
      for (let track = this.warming.shift(); track; track = this.warming.shift()) {
        if (this.bytes >= this.budgetBytes / 2) break;
        await this.get(track).catch(() => undefined);
      }
      this.warming = [];
      this.warmer = undefined;
    })();
  }

  /** Stops warming; encodings already asked for finish. */
  stopWarming(): void {
    this.warming = [];
  }

  private keep(id: string, mp3: Buffer): void {
    this.entries.set(id, mp3);
    this.bytes += mp3.length;
    for (const [old, kept] of this.entries) {
      if (this.bytes <= this.budgetBytes || old === id) break;
      this.entries.delete(old);
      this.bytes -= kept.length;
    }
  }

  get size(): number {
    return this.entries.size;
  }
}
