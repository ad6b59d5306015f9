// Synthesises the game's three sound effects into public/assets. Run: node scripts/make-sounds.mjs
// Everything is computed from fixed notes and envelopes, so a rerun writes the same files.
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const sampleRate = 22050;
/** -6 dBFS: loud enough over a phone speaker, with room before clipping. */
const peak = 10 ** (-6 / 20);
const outDir = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets");

const tau = 2 * Math.PI;

function note(name) {
  const semitones = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };
  const [, letter, octave] = /^([A-G])(\d)$/.exec(name);
  return 440 * 2 ** ((semitones[letter] + (Number(octave) - 4) * 12) / 12);
}

function triangle(phase) {
  const t = (phase / tau) % 1;
  return 4 * Math.abs(t - 0.5) - 1;
}

/** A struck tone: short linear attack, exponential decay, a little triangle for warmth over the sine. */
function addTone(samples, { start, frequency, duration, attack = 0.005, decay, level, warmth = 0.25 }) {
  const first = Math.round(start * sampleRate);
  const count = Math.round(duration * sampleRate);
  for (let i = 0; i < count && first + i < samples.length; i++) {
    const t = i / sampleRate;
    const envelope = (t < attack ? t / attack : 1) * Math.exp(-t / decay);
    const phase = tau * frequency * t;
    samples[first + i] += level * envelope * ((1 - warmth) * Math.sin(phase) + warmth * triangle(phase));
  }
}

function silence(seconds) {
  return new Float64Array(Math.round(seconds * sampleRate));
}

/** Scales to the target peak and fades the last few milliseconds so nothing ends in a click. */
function finish(samples) {
  const loudest = samples.reduce((max, s) => Math.max(max, Math.abs(s)), 0);
  const fade = Math.round(0.01 * sampleRate);
  return samples.map((s, i) => {
    const tail = samples.length - i;
    return (s / loudest) * peak * (tail < fade ? tail / fade : 1);
  });
}

function toPcm16(samples) {
  return Int16Array.from(samples, (s) => Math.round(Math.max(-1, Math.min(1, s)) * 32767));
}

function tap() {
  // A soft plop: a sine whose pitch drops fast, gone within 80 ms.
  const samples = silence(0.08);
  let phase = 0;
  for (let i = 0; i < samples.length; i++) {
    const t = i / sampleRate;
    const frequency = 380 + 520 * Math.exp(-t / 0.012);
    phase += (tau * frequency) / sampleRate;
    const envelope = Math.min(1, t / 0.002) * Math.exp(-t / 0.018);
    samples[i] = envelope * Math.sin(phase);
  }
  return finish(samples);
}

function intro() {
  // A rising arpeggio up a major chord, each note ringing into the next.
  const samples = silence(0.8);
  ["C5", "E5", "G5", "C6"].forEach((name, index) => {
    const last = index === 3;
    addTone(samples, {
      start: index * 0.13,
      frequency: note(name),
      duration: 0.8 - index * 0.13,
      decay: last ? 0.22 : 0.12,
      level: last ? 0.9 : 0.7,
    });
  });
  return finish(samples);
}

function success() {
  // A bright major chord, lightly strummed, with high pings sparkling over it.
  const samples = silence(0.8);
  ["G4", "B4", "D5", "G5"].forEach((name, index) => {
    addTone(samples, {
      start: index * 0.018,
      frequency: note(name),
      duration: 0.8,
      decay: 0.28,
      level: 0.55,
    });
  });
  [
    [0.08, "D7"],
    [0.16, "G7"],
    [0.25, "B6"],
    [0.33, "D7"],
    [0.42, "G7"],
  ].forEach(([start, name], index) => {
    addTone(samples, {
      start,
      frequency: note(name),
      duration: 0.25,
      attack: 0.002,
      decay: 0.04,
      level: 0.22 - index * 0.025,
      warmth: 0,
    });
  });
  return finish(samples);
}

function wav(pcm) {
  const dataBytes = pcm.length * 2;
  const file = Buffer.alloc(44 + dataBytes);
  file.write("RIFF", 0, "ascii");
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write("WAVE", 8, "ascii");
  file.write("fmt ", 12, "ascii");
  file.writeUInt32LE(16, 16); // size of the format chunk
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(sampleRate, 24);
  file.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  file.writeUInt16LE(2, 32); // bytes per frame
  file.writeUInt16LE(16, 34); // bits per sample
  file.write("data", 36, "ascii");
  file.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < pcm.length; i++) file.writeInt16LE(pcm[i], 44 + i * 2);
  return file;
}

/** lamejs's package entry is broken; its single-file build only defines a global, so evaluate it and take that. */
function loadLame() {
  const source = readFileSync(createRequire(import.meta.url).resolve("lamejs/lame.all.js"), "utf8");
  return new Function(`${source}\nreturn lamejs;`)();
}

function mp3(pcm) {
  const encoder = new (loadLame().Mp3Encoder)(1, sampleRate, 64);
  const frameSamples = 1152;
  const parts = [];
  for (let i = 0; i < pcm.length; i += frameSamples) {
    parts.push(encoder.encodeBuffer(pcm.subarray(i, i + frameSamples)));
  }
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((part) => Buffer.from(part.buffer, part.byteOffset, part.length)));
}

const files = {
  "tap.wav": wav(toPcm16(tap())),
  "intro.mp3": mp3(toPcm16(intro())),
  "success.wav": wav(toPcm16(success())),
};
for (const [name, bytes] of Object.entries(files)) {
  writeFileSync(join(outDir, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
